/*
 * Answers questions about the device through Capacitor's Device plugin, except for the time zone,
 * which a helper shared with the web adapters returns synchronously.
 */
import { Device } from '@capacitor/device';

import { DeviceDetails, DeviceInformation } from '../device-information';
import { DeviceLocale } from '../device-locale';
import { deviceTimeZone } from '../web/device-time-zone';

export class CapacitorDevice implements DeviceInformation, DeviceLocale {
  async details(): Promise<DeviceDetails> {
    // The two requests run side by side; if either fails, details() rejects and gives no partial
    // result.
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      manufacturer: info.manufacturer,
      model: info.model,
      platform: info.platform,
      osVersion: info.osVersion,
      identifier: id.identifier,
    };
  }

  async preferredLanguage(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }

  timeZone(): string {
    return deviceTimeZone();
  }
}
