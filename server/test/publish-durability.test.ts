import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';

/** Every sync and rename the store makes, in order. */
const events: string[] = [];

vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs/promises')>();
  return {
    ...fs,
    async open(file: string, ...rest: Parameters<typeof fs.open> extends [unknown, ...infer R] ? R : never) {
      const handle = await fs.open(file, ...rest);
      const sync = handle.sync.bind(handle);
      handle.sync = async () => {
        events.push(`sync ${file}`);
        return sync();
      };
      return handle;
    },
    async rename(from: string, to: string) {
      events.push(`rename ${from} ${to}`);
      return fs.rename(from, to);
    },
  };
});

const { publishContent } = await import('../src/content/publish.js');
const { FileContentStore } = await import('../src/content/store.js');
const { acceptAll, fixturePackage, temporaryFolder, writePackage } = await import('./helpers.js');

describe('a publish on a machine that may lose power', () => {
  it('flushes every file and its folder entry before the next step relies on it', async () => {
    const store = new FileContentStore(await temporaryFolder());
    const folder = await writePackage(fixturePackage());
    events.length = 0;
    await publishContent(folder, store, acceptAll);

    const renames = events.filter((event) => event.startsWith('rename '));
    expect(renames.length).toBeGreaterThan(10);
    for (const rename of renames) {
      const [, from, to] = rename.split(' ');
      const at = events.indexOf(rename);
      expect(events.slice(0, at), rename).toContain(`sync ${from}`);
      expect(events.slice(at + 1), rename).toContain(`sync ${path.dirname(to)}`);
    }
    // CURRENT is renamed last, after every body and the manifest are on disk.
    expect(renames.at(-1)).toMatch(/ .*CURRENT$/);
  });
});
