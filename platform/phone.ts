import { Linking } from 'react-native';

/** Asks the platform to dial the number; whether it could is not observed. */
export function openDialler(number: string): void {
  Linking.openURL(`tel:${number}`).catch(() => {
    // A device without a dialler: nothing to tell the user beyond what the platform shows.
  });
}
