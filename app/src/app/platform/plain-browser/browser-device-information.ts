/*
 * Gives the user agent string as the model and leaves the manufacturer, system version and
 * identifier blank.
 */
import { DeviceDetails, DeviceInformation } from '../device-information';

export class BrowserDeviceInformation implements DeviceInformation {
  details(): Promise<DeviceDetails> {
    return Promise.resolve({
      manufacturer: '',
      model: navigator.userAgent,
      platform: 'web',
      osVersion: '',
      identifier: '',
    });
  }
}
