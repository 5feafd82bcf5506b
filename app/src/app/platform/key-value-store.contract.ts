import { beforeEach, describe, expect, it } from 'vitest';

import { KeyValueStore } from './key-value-store';

/**
 * What every key-value store must do, run against the fake and against the stores the app uses on
 * the web, so that values a service stores read back the same on a phone. Each case uses keys of its
 * own, because the real stores keep their entries across cases.
 */
export function describeKeyValueStoreContract(name: string, create: () => KeyValueStore): void {
  describe(`${name} meets the key-value store contract`, () => {
    let store: KeyValueStore;
    let key: (name: string) => string;

    beforeEach(() => {
      store = create();
      const prefix = `contract-${Math.random().toString(36).slice(2)}-`;
      key = (name) => prefix + name;
    });

    it('answers null for a key never stored, as text and as flag', async () => {
      expect(await store.getText(key('absent'))).toBeNull();
      expect(await store.getFlag(key('absent'))).toBeNull();
    });

    it.each([[''], ['{"id":"zh-hant","name":"中文（繁體）"}'], ['en|de|pt'], ['line\nbreak and "quotes"']])(
      'reads back the text %j exactly',
      async (value) => {
        await store.setText(key('text'), value);
        expect(await store.getText(key('text'))).toBe(value);
      },
    );

    it('reads back both flags, and a later value replaces the earlier one', async () => {
      await store.setFlag(key('flag'), true);
      expect(await store.getFlag(key('flag'))).toBe(true);
      await store.setFlag(key('flag'), false);
      expect(await store.getFlag(key('flag'))).toBe(false);
    });

    it('removes one key and leaves the others', async () => {
      await store.setText(key('a'), 'kept');
      await store.setText(key('b'), 'gone');
      await store.remove(key('b'));
      await store.remove(key('never stored'));
      expect(await store.getText(key('a'))).toBe('kept');
      expect(await store.getText(key('b'))).toBeNull();
    });

    it('keeps what was stored for a store created afterwards, as after a restart', async () => {
      await store.setText(key('kept'), 'across runs');
      expect(await create().getText(key('kept'))).toBe('across runs');
    });
  });
}
