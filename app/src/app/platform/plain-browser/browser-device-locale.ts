import { DeviceLocale } from '../device-locale';

export class BrowserDeviceLocale implements DeviceLocale {
  preferredLanguage(): Promise<string> {
    return Promise.resolve(navigator.language);
  }

  timeZone(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }
}
