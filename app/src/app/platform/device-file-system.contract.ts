/*
 * Registers one shared suite of cases for a data-folder adapter, which the caller supplies as a
 * factory. Before each case a fresh adapter and a new root folder are made, and the cases then
 * work through paths below that root. Results are checked by reading back through the same
 * adapter, so reads, writes, moves and entry types are tested against each other. Single
 * operations report failure by rejecting, while the batch writes report an outcome for each file.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { DeviceFileSystem } from './device-file-system';
import { PARTIAL_SUFFIX } from './partial-write';

/** The first index where two byte arrays differ, or -1; far faster than a deep equality of 750 KB. */
function firstDifference(actual: Uint8Array, expected: Uint8Array): number {
  const length = Math.max(actual.length, expected.length);
  // Running to the longer length makes a difference in size count too: past its end an array reads
  // as undefined, which equals no byte. For [1, 2] against [1, 2, 3] the result is 2.
  for (let index = 0; index < length; index += 1) if (actual[index] !== expected[index]) return index;
  return -1;
}

/**
 * What every data-folder adapter must do, run against the in-memory fake and against Capacitor's
 * web implementation, so the fake fails where the real one fails. Each case works in a folder of its
 * own, because the web implementation keeps its files across cases.
 */
export function describeDeviceFileSystemContract(name: string, create: () => DeviceFileSystem): void {
  describe(`${name} meets the data-folder contract`, () => {
    let fileSystem: DeviceFileSystem;
    let root: string;
    // The values become the contents, not the length: bytes(7) is a single byte of value 7, and
    // bytes() is an empty file.
    const bytes = (...values: number[]) => new Uint8Array(values);

    beforeEach(async () => {
      fileSystem = create();
      // A random name keeps cases apart where files outlive the adapter object; slice(2) cuts the
      // leading "0." of the base-36 number.
      root = `contract-${Math.random().toString(36).slice(2)}`;
      // Since creating an existing folder must fail, a root that was already there would stop the
      // case here.
      await fileSystem.makeDirectory(root);
    });

    it('names the data folder with a trailing slash', async () => {
      // The trailing slash lets callers append a relative path directly.
      expect(await fileSystem.dataDirectory()).toMatch(/\/$/);
    });

    it('creates nested folders with their parents, and refuses to create an existing one', async () => {
      await fileSystem.makeDirectory(`${root}/a/b`);
      expect(await fileSystem.entryType(`${root}/a`)).toBe('directory');
      expect(await fileSystem.entryType(`${root}/a/b`)).toBe('directory');
      // Existing means created in whatever way: this folder came into being only as the parent of
      // the nested one.
      await expect(fileSystem.makeDirectory(`${root}/a`)).rejects.toThrow();
    });

    it('reads back exactly the bytes written, also for an empty file, and a write replaces', async () => {
      // Holds each byte value from 0 to 255 once, so a detour through text that alters bytes above
      // 127 would show.
      const every = new Uint8Array(256).map((_, i) => i);
      await fileSystem.writeFile(`${root}/all.bin`, every);
      await fileSystem.writeFile(`${root}/empty.json`, bytes());
      expect(await fileSystem.readFile(`${root}/all.bin`)).toEqual(every);
      expect(await fileSystem.readFile(`${root}/empty.json`)).toEqual(bytes());
      // One byte over 256 shows that a write truncates; a leftover tail would make the next read
      // differ.
      await fileSystem.writeFile(`${root}/all.bin`, bytes(7));
      expect(await fileSystem.readFile(`${root}/all.bin`)).toEqual(bytes(7));
      expect(await fileSystem.entryType(`${root}/all.bin`)).toBe('file');
    });

    it('reads a file back as UTF-8 text, also an empty one, and fails for a missing one', async () => {
      // The text mixes characters of one to four UTF-8 bytes, so decoding byte by byte would not
      // give it back.
      const text = '{"name":"Ñandú – 東京 🙏"}';
      await fileSystem.writeFile(`${root}/data.json`, new TextEncoder().encode(text));
      await fileSystem.writeFile(`${root}/empty.json`, bytes());
      expect(await fileSystem.readTextFile(`${root}/data.json`)).toBe(text);
      expect(await fileSystem.readTextFile(`${root}/empty.json`)).toBe('');
      await expect(fileSystem.readTextFile(`${root}/missing.json`)).rejects.toThrow();
    });

    it('keeps a large file (a day catalogue is about 750 KB) exactly, as bytes, as text and when moved', async () => {
      // Each repeat takes 20 bytes in UTF-8, so the text comes to about 240 KB. That is well
      // beyond a 32 KB chunk, and its multi-byte characters can fall across chunk borders.
      const text = `{"rows":"${'Ñandú 東京 🙏 '.repeat(12_000)}"}`;
      const large = new TextEncoder().encode(text);
      await fileSystem.writeFile(`${root}/data.json`, large);
      expect(firstDifference(await fileSystem.readFile(`${root}/data.json`), large)).toBe(-1);
      expect(await fileSystem.readTextFile(`${root}/data.json`)).toBe(text);
      await fileSystem.rename(`${root}/data.json`, `${root}/moved.json`);
      expect(await fileSystem.readTextFile(`${root}/moved.json`)).toBe(text);
      await fileSystem.writeWholeFile(`${root}/whole.json`, large);
      expect(firstDifference(await fileSystem.readFile(`${root}/whole.json`), large)).toBe(-1);
      // Writing one byte over the large moved file checks that a moved file can be replaced and
      // keeps no old tail.
      await fileSystem.writeFile(`${root}/moved.json`, bytes(1));
      expect(await fileSystem.readFile(`${root}/moved.json`)).toEqual(bytes(1));
    });

    it('writes a whole new file under its name and leaves no partial file beside it', async () => {
      const every = new Uint8Array(256).map((_, i) => i);
      await fileSystem.writeWholeFile(`${root}/whole.bin`, every);
      await fileSystem.writeWholeFile(`${root}/empty.json`, bytes());
      expect(await fileSystem.readFile(`${root}/whole.bin`)).toEqual(every);
      expect(await fileSystem.readFile(`${root}/empty.json`)).toEqual(bytes());
      // The partial name must be free again after success, or a later look at the folder would
      // find a stray file.
      expect(await fileSystem.entryType(`${root}/whole.bin${PARTIAL_SUFFIX}`)).toBeNull();
      await fileSystem.makeDirectory(`${root}/folder`);
      // A folder under the target name must make the write reject rather than be replaced.
      await expect(fileSystem.writeWholeFile(`${root}/folder`, bytes(1))).rejects.toThrow();
    });

    it('writes many new files at once as whole files, keeping a file already there', async () => {
      await fileSystem.makeDirectory(`${root}/maps`);
      // This file exists before the batch, which offers different contents for the same path; the
      // byte 9 must survive.
      await fileSystem.writeFile(`${root}/kept.json`, bytes(9));
      // The pattern repeats every 251 bytes, a prime, so chunks of a power-of-two size that were
      // swapped or repeated would not line up with it.
      const large = new Uint8Array(100_000).map((_, i) => i % 251);
      const text = '{"name":"Ñandú 🙏"}';
      const outcomes = await fileSystem.writeNewFiles([
        { path: `${root}/maps/m1.png`, data: bytes(1, 2, 3) },
        { path: `${root}/empty.json`, data: bytes() },
        { path: `${root}/large.bin`, data: large },
        { path: `${root}/data.json`, data: new TextEncoder().encode(text) },
        { path: `${root}/kept.json`, data: bytes(1) },
      ]);
      // All five count as fulfilled, including the file that was already there: keeping it is a
      // success, not an error.
      expect(outcomes.map((outcome) => outcome.status)).toEqual(Array(5).fill('fulfilled'));
      expect(await fileSystem.readFile(`${root}/maps/m1.png`)).toEqual(bytes(1, 2, 3));
      expect(await fileSystem.readFile(`${root}/empty.json`)).toEqual(bytes());
      expect(firstDifference(await fileSystem.readFile(`${root}/large.bin`), large)).toBe(-1);
      expect(await fileSystem.readTextFile(`${root}/data.json`)).toBe(text);
      expect(await fileSystem.readFile(`${root}/kept.json`)).toEqual(bytes(9));
      expect(await fileSystem.entryType(`${root}/maps/m1.png${PARTIAL_SUFFIX}`)).toBeNull();
      // The rest of the data folder's operations take them as any other file.
      await fileSystem.rename(`${root}/maps/m1.png`, `${root}/moved.png`);
      expect(await fileSystem.readFile(`${root}/moved.png`)).toEqual(bytes(1, 2, 3));
      // Replaces 100,000 bytes with one, to show that a file made by the batch is truncated like
      // one from writeFile.
      await fileSystem.writeFile(`${root}/large.bin`, bytes(4));
      expect(await fileSystem.readFile(`${root}/large.bin`)).toEqual(bytes(4));
      await fileSystem.removeDirectory(`${root}/maps`);
      expect(await fileSystem.entryType(`${root}/maps`)).toBeNull();
    });

    it.each(['writeNewFiles', 'writeFiles'] as const)(
      'refuses, in %s, a file in a missing folder or over a folder, leaving nothing under its path',
      async (write) => {
        await fileSystem.makeDirectory(`${root}/folder`);
        // Both batch methods must share these refusals, so the case runs once for each method
        // name.
        const outcomes = await fileSystem[write]([
          { path: `${root}/missing/a.json`, data: bytes(1) },
          { path: `${root}/folder`, data: bytes(2) },
        ]);
        // The call itself resolves even when each file fails. Callers therefore have to look at
        // the outcomes; awaiting the call alone does not reveal a refusal.
        expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
        expect(outcomes[0]).toMatchObject({ reason: expect.any(Error) });
        expect(await fileSystem.entryType(`${root}/missing/a.json`)).toBeNull();
        expect(await fileSystem.entryType(`${root}/folder`)).toBe('directory');
        // An empty batch resolves to an empty list of outcomes.
        expect(await fileSystem[write]([])).toEqual([]);
      },
    );

    it('writes many files at once, replacing those already there, as files the other operations take', async () => {
      await fileSystem.makeDirectory(`${root}/maps`);
      // The old file is far longer than its one-byte replacement, so bytes left over from it would
      // be noticed.
      await fileSystem.writeFile(`${root}/old.bin`, new Uint8Array(100_000).fill(7));
      await fileSystem.writeFile(`${root}/maps/m1.png`, bytes(9, 9, 9));
      const large = new Uint8Array(100_000).map((_, i) => i % 251);
      const outcomes = await fileSystem.writeFiles([
        { path: `${root}/maps/m1.png`, data: bytes(1, 2, 3) },
        { path: `${root}/empty.json`, data: bytes() },
        { path: `${root}/large.bin`, data: large },
        { path: `${root}/old.bin`, data: bytes(4) },
      ]);
      expect(outcomes.map((outcome) => outcome.status)).toEqual(Array(4).fill('fulfilled'));
      expect(await fileSystem.readFile(`${root}/maps/m1.png`)).toEqual(bytes(1, 2, 3));
      expect(await fileSystem.readFile(`${root}/empty.json`)).toEqual(bytes());
      expect(firstDifference(await fileSystem.readFile(`${root}/large.bin`), large)).toBe(-1);
      expect(await fileSystem.readFile(`${root}/old.bin`)).toEqual(bytes(4));
      // Source and target both came from the batch write, which checks that moveFiles can take
      // such a file and also replace one.
      await fileSystem.moveFiles([{ from: `${root}/large.bin`, to: `${root}/maps/m1.png` }]);
      expect(firstDifference(await fileSystem.readFile(`${root}/maps/m1.png`), large)).toBe(-1);
    });

    it('fails to read or remove a missing file and to write over a folder', async () => {
      await fileSystem.makeDirectory(`${root}/folder`);
      // Asking for the type of a missing path gives null and does not reject, unlike reading or
      // removing it.
      expect(await fileSystem.entryType(`${root}/missing.json`)).toBeNull();
      await expect(fileSystem.readFile(`${root}/missing.json`)).rejects.toThrow();
      await expect(fileSystem.removeFile(`${root}/missing.json`)).rejects.toThrow();
      await expect(fileSystem.writeFile(`${root}/folder`, bytes(1))).rejects.toThrow();
    });

    it('removes a file', async () => {
      await fileSystem.writeFile(`${root}/gone.txt`, bytes(1));
      await fileSystem.removeFile(`${root}/gone.txt`);
      expect(await fileSystem.entryType(`${root}/gone.txt`)).toBeNull();
    });

    it('renames a file to a new path and fails for a missing source', async () => {
      await fileSystem.makeDirectory(`${root}/to`);
      await fileSystem.writeFile(`${root}/from.txt`, bytes(1, 2));
      await fileSystem.rename(`${root}/from.txt`, `${root}/to/moved.txt`);
      expect(await fileSystem.entryType(`${root}/from.txt`)).toBeNull();
      expect(await fileSystem.readFile(`${root}/to/moved.txt`)).toEqual(bytes(1, 2));
      // The first rename used up the source, so repeating it has nothing to move and must reject.
      await expect(fileSystem.rename(`${root}/from.txt`, `${root}/again.txt`)).rejects.toThrow();
    });

    it('moves files over existing ones and into new paths in one call, a large one exactly, leaving no source', async () => {
      // 307,200 bytes; as 7 and 256 share no factor, each run of 256 bytes holds every byte value
      // once.
      const large = new Uint8Array(300 * 1024).map((_, i) => (i * 7) % 256);
      await fileSystem.makeDirectory(`${root}/downloads`);
      await fileSystem.makeDirectory(`${root}/photos`);
      await fileSystem.writeFile(`${root}/downloads/a.jpg`, bytes(1, 2));
      await fileSystem.writeFile(`${root}/downloads/b.jpg`, large);
      await fileSystem.writeFile(`${root}/downloads/c.json`, bytes());
      // The old targets differ in size from the new files: three bytes give way to two here, and
      // one byte to 300 KB for the next. Leftover or missing bytes would both show.
      await fileSystem.writeFile(`${root}/photos/a.jpg`, bytes(9, 9, 9));
      await fileSystem.writeFile(`${root}/photos/b.jpg`, bytes(8));
      await fileSystem.moveFiles([
        { from: `${root}/downloads/a.jpg`, to: `${root}/photos/a.jpg` },
        { from: `${root}/downloads/b.jpg`, to: `${root}/photos/b.jpg` },
        { from: `${root}/downloads/c.json`, to: `${root}/c.json` },
      ]);
      expect(await fileSystem.readFile(`${root}/photos/a.jpg`)).toEqual(bytes(1, 2));
      expect(firstDifference(await fileSystem.readFile(`${root}/photos/b.jpg`), large)).toBe(-1);
      expect(await fileSystem.readTextFile(`${root}/c.json`)).toBe('');
      for (const name of ['a.jpg', 'b.jpg', 'c.json']) {
        expect(await fileSystem.entryType(`${root}/downloads/${name}`), name).toBeNull();
      }
      // An empty list of moves must resolve without an error.
      await fileSystem.moveFiles([]);
    });

    it('refuses moves from a missing file, into a missing folder or over a folder, and loses no file', async () => {
      await fileSystem.makeDirectory(`${root}/downloads`);
      await fileSystem.makeDirectory(`${root}/photos/folder`);
      await fileSystem.writeFile(`${root}/photos/a.jpg`, bytes(9));
      // Each entry is to fail for its own reason: no source file, no target folder, or a folder in
      // the target's place.
      const refused = [
        { from: `${root}/downloads/missing.jpg`, to: `${root}/photos/x.jpg` },
        { from: `${root}/downloads/a.jpg`, to: `${root}/nowhere/a.jpg` },
        { from: `${root}/downloads/a.jpg`, to: `${root}/photos/folder` },
      ];
      for (const wrong of refused) {
        // Written anew in each round, because the round before may have moved it away.
        await fileSystem.writeFile(`${root}/downloads/a.jpg`, bytes(1));
        // A valid move comes first and the wrong one second, so the call must reject even if part
        // of its work could be done. The second argument names the failing entry in the report.
        await expect(
          fileSystem.moveFiles([{ from: `${root}/downloads/a.jpg`, to: `${root}/photos/a.jpg` }, wrong]),
          wrong.to,
        ).rejects.toThrow();
        // Each file stands whole at its source or at its target; the old one goes only for the new.
        const [source, target] = await Promise.all(
          [`${root}/downloads/a.jpg`, `${root}/photos/a.jpg`].map((path) =>
            fileSystem.readFile(path).catch(() => undefined),
          ),
        );
        // Undoing the first move is not required. The new byte 1 may still be at the source or
        // already at the target, but it must exist in one of them.
        expect([source, target], wrong.to).toContainEqual(bytes(1));
        // The target holds either the old 9 or the new 1; a gap with neither would mean the old
        // file was removed too early.
        expect(target, wrong.to).toBeDefined();
        // Puts the old contents back, so the next round starts from the same state.
        await fileSystem.writeFile(`${root}/photos/a.jpg`, bytes(9));
      }
      expect(await fileSystem.entryType(`${root}/photos/folder`)).toBe('directory');
      // A refused move must not create the missing target folder as a side effect.
      expect(await fileSystem.entryType(`${root}/nowhere`)).toBeNull();
    });

    it('removes a folder with everything in it and fails for a missing one', async () => {
      await fileSystem.makeDirectory(`${root}/tree/inner`);
      await fileSystem.writeFile(`${root}/tree/inner/leaf.txt`, bytes(1));
      await fileSystem.removeDirectory(`${root}/tree`);
      // The nested file is checked as well as the folder, because removal has to reach everything
      // below it.
      expect(await fileSystem.entryType(`${root}/tree/inner/leaf.txt`)).toBeNull();
      expect(await fileSystem.entryType(`${root}/tree`)).toBeNull();
      await expect(fileSystem.removeDirectory(`${root}/tree`)).rejects.toThrow();
    });
  });
}
