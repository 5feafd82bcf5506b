import { Capacitor } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

import { DeviceSettings } from '../device-settings';

/** The app's page of the phone's settings; device emulation in a browser has no such page. */
export class CapacitorDeviceSettings implements DeviceSettings {
  async openAppSettings(): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      console.info('Device emulation has no device settings to open.');
      return;
    }
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}
