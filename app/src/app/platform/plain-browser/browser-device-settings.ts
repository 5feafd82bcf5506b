import { DeviceSettings } from '../device-settings';

/** A plain browser has no device settings to open. */
export class BrowserDeviceSettings implements DeviceSettings {
  openAppSettings(): Promise<void> {
    console.info('A plain browser has no device settings to open.');
    return Promise.resolve();
  }
}
