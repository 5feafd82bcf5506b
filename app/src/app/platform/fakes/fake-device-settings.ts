/*
 * Counts the requests to open the app's settings.
 */
import { DeviceSettings } from '../device-settings';

export class FakeDeviceSettings implements DeviceSettings {
  opened = 0;

  openAppSettings(): Promise<void> {
    this.opened += 1;
    return Promise.resolve();
  }
}
