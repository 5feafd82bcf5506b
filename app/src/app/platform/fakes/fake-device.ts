/*
 * Answers questions about the device and its locale from public fields, which a test sets at
 * construction or changes later; the next call gives the new value.
 */
import { DeviceDetails, DeviceInformation } from '../device-information';
import { DeviceLocale } from '../device-locale';

export class FakeDevice implements DeviceInformation, DeviceLocale {
  constructor(
    public languageTag = 'en-US',
    public zone = 'America/Los_Angeles',
    public deviceDetails: DeviceDetails = {
      manufacturer: 'Acme',
      model: 'Phone 7',
      platform: 'android',
      osVersion: '14',
      identifier: 'device-0001',
    },
  ) {}

  details(): Promise<DeviceDetails> {
    // A shallow copy, so callers cannot alter the fake's own details.
    return Promise.resolve({ ...this.deviceDetails });
  }

  preferredLanguage(): Promise<string> {
    return Promise.resolve(this.languageTag);
  }

  timeZone(): string {
    return this.zone;
  }
}
