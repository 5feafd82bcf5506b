/*
 * Takes the language from the browser's navigator and the time zone from the shared web helper.
 */
import { DeviceLocale } from '../device-locale';
import { deviceTimeZone } from '../web/device-time-zone';

export class BrowserDeviceLocale implements DeviceLocale {
  preferredLanguage(): Promise<string> {
    return Promise.resolve(navigator.language);
  }

  timeZone(): string {
    return deviceTimeZone();
  }
}
