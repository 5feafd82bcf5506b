import { describeKeyValueStoreContract } from '../key-value-store.contract';
import { PreferencesStore } from './preferences-store';

// Runs in Chromium, where Capacitor Preferences' web implementation keeps entries in local storage.
describeKeyValueStoreContract('PreferencesStore (web implementation)', () => new PreferencesStore());
