/*
 * Keeps text entries in Capacitor Preferences and builds flags on top of them: a flag is encoded
 * to text and goes through getText and setText, so both kinds share one set of keys.
 */
import { Preferences } from '@capacitor/preferences';

import { KeyValueStore } from '../key-value-store';
import { decodeFlag, encodeFlag } from '../stored-flag';

export class PreferencesStore implements KeyValueStore {
  async getText(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  setText(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  async getFlag(key: string): Promise<boolean | null> {
    return decodeFlag(await this.getText(key));
  }

  setFlag(key: string, value: boolean): Promise<void> {
    return this.setText(key, encodeFlag(value));
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}
