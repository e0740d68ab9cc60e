import { Alert } from 'react-native';

/** Shows one text in the platform's modal alert dialog. */
export function showMessage(message: string): void {
  Alert.alert(message);
}

/** Phones draw the dialog natively; nothing to host. */
export function DialogHost(): null {
  return null;
}
