import { Alert } from 'react-native';

import type { DialogHostComponent, ShowMessage } from './dialog.types';

/** Shows one text in the platform's modal alert dialog. */
export const showMessage: ShowMessage = (message) => {
  Alert.alert(message);
};

/** Phones draw the dialog natively; nothing to host. */
export const DialogHost: DialogHostComponent = () => null;
