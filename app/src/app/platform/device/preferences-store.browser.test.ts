import { Preferences } from '@capacitor/preferences';
import { describe, expect, it } from 'vitest';

import { describeKeyValueStoreContract } from '../key-value-store.contract';
import { PreferencesStore } from './preferences-store';

// Runs in Chromium, where Capacitor Preferences' web implementation keeps entries in local storage.
describeKeyValueStoreContract('PreferencesStore (web implementation)', () => new PreferencesStore());

describe('PreferencesStore in a browser', () => {
  it('reads what the plugin stored and stores what the plugin reads, as a device kept them before', async () => {
    const store = new PreferencesStore();
    await Preferences.set({ key: 'fromPlugin', value: '{"twoLetterCode":"de"}' });
    await store.setText('fromStore', 'key-1');
    expect(await store.getText('fromPlugin')).toBe('{"twoLetterCode":"de"}');
    expect((await Preferences.get({ key: 'fromStore' })).value).toBe('key-1');
    await store.remove('fromPlugin');
    expect((await Preferences.get({ key: 'fromPlugin' })).value).toBeNull();
    await Preferences.remove({ key: 'fromStore' });
  });
});
