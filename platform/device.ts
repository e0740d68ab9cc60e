/*
 * Answers the telemetry plug-in from expo-device, with the platform's name as fallback, and keeps
 * one random id in memory, made on first request.
 */
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { IDeviceInfoModule } from '@microsoft/applicationinsights-react-native/manual';

function sessionId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  // Padding keeps two digits per byte, 5 becoming "05", so 16 bytes always give 32 characters.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

let id: string | undefined;

/** What the telemetry device plug-in reads: model, kind of device, an anonymous per-run id. */
export const deviceInfoModule: IDeviceInfoModule = {
  getModel: () => Device.modelName ?? Platform.OS,
  getDeviceType: () => {
    switch (Device.deviceType) {
      case Device.DeviceType.PHONE:
        return 'Phone';
      case Device.DeviceType.TABLET:
        return 'Tablet';
      case Device.DeviceType.DESKTOP:
        return 'Desktop';
      default:
        return Platform.OS;
    }
  },
  getUniqueId: () => (id ??= sessionId()),
};
