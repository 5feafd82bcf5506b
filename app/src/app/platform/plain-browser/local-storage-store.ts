import { KeyValueStore } from '../key-value-store';
import { decodeFlag, encodeFlag } from '../stored-flag';

/** The key-value store of a plain browser, in the tab's local storage under a prefix of its own. */
export class LocalStorageStore implements KeyValueStore {
  constructor(private readonly prefix = 'morrowlight.') {}

  getText(key: string): Promise<string | null> {
    return Promise.resolve(localStorage.getItem(this.prefix + key));
  }

  setText(key: string, value: string): Promise<void> {
    localStorage.setItem(this.prefix + key, value);
    return Promise.resolve();
  }

  async getFlag(key: string): Promise<boolean | null> {
    return decodeFlag(await this.getText(key));
  }

  setFlag(key: string, value: boolean): Promise<void> {
    return this.setText(key, encodeFlag(value));
  }

  remove(key: string): Promise<void> {
    localStorage.removeItem(this.prefix + key);
    return Promise.resolve();
  }
}
