import { Capacitor } from '@capacitor/core';
import { Preferences, PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

import { KeyValueStore } from '../key-value-store';
import { decodeFlag, encodeFlag } from '../stored-flag';

type PreferenceCalls = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

/**
 * In a browser (device emulation) the plugin's web implementation is used directly: it ships in this
 * script, so the start's first read (its language) answers at once instead of after the plugin has
 * fetched that implementation as a script of its own. Both keep the same local-storage entries.
 */
function devicePreferences(): PreferenceCalls {
  return Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();
}

export class PreferencesStore implements KeyValueStore {
  constructor(private readonly preferences: PreferenceCalls = devicePreferences()) {}

  async getText(key: string): Promise<string | null> {
    return (await this.preferences.get({ key })).value;
  }

  setText(key: string, value: string): Promise<void> {
    return this.preferences.set({ key, value });
  }

  async getFlag(key: string): Promise<boolean | null> {
    return decodeFlag(await this.getText(key));
  }

  setFlag(key: string, value: boolean): Promise<void> {
    return this.setText(key, encodeFlag(value));
  }

  remove(key: string): Promise<void> {
    return this.preferences.remove({ key });
  }
}
