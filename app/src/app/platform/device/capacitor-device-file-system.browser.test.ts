/*
 * Holds the Capacitor data folder to the shared contract first, then to what device emulation
 * promises beyond it. The later suites check object addresses that follow a file's content, groups
 * of new files, writes or moves that succeed or fail as one, and a folder address equal to the
 * plugin's. Each of those tests works in a randomly named folder, since stored records outlast a
 * test and a fixed name could meet an earlier run's leftovers.
 */
import { describe, expect, it } from 'vitest';

import { describeDeviceFileSystemContract } from '../device-file-system.contract';
import { CapacitorDeviceFileSystem } from './capacitor-device-file-system';

// Runs in Chromium, where Capacitor Filesystem's web implementation keeps the data folder in IndexedDB.
describeDeviceFileSystemContract(
  'CapacitorDeviceFileSystem (web implementation)',
  () => new CapacitorDeviceFileSystem(),
);

describe('CapacitorDeviceFileSystem file addresses in device emulation', () => {
  // Reads through the address itself, as the web view would, so a stale object address shows up
  // even when readFile would already give the new bytes.
  const fetched = async (address: string) => new Uint8Array(await (await fetch(address)).arrayBuffer());

  it('gives one object address per unchanged file, and a new one once the file changes', async () => {
    const fileSystem = new CapacitorDeviceFileSystem();
    // In base 36 a random number reads like "0.i" (that is 0.5), so slice(2) drops the "0." and
    // leaves only the digits.
    const root = `addresses-${Math.random().toString(36).slice(2)}`;
    await fileSystem.makeDirectory(root);
    await fileSystem.writeFile(`${root}/p1.jpg`, new Uint8Array([1, 2, 3]));

    const first = await fileSystem.fileAddress(`${root}/p1.jpg`, 'image/jpeg');
    expect(first).toMatch(/^blob:/);
    // Asking again without a write in between must not make another object address, or repeated
    // views of one picture would each hold a copy.
    expect(await fileSystem.fileAddress(`${root}/p1.jpg`, 'image/jpeg')).toBe(first);
    const response = await fetch(first);
    // The type is the one passed to fileAddress; the stored record is not asked for it.
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));

    // writeFile forgets the path's address before it stores, so the next fileAddress has to read
    // the file again.
    await fileSystem.writeFile(`${root}/p1.jpg`, new Uint8Array([4]));
    const second = await fileSystem.fileAddress(`${root}/p1.jpg`, 'image/jpeg');
    expect(second).not.toBe(first);
    expect(await fetched(second)).toEqual(new Uint8Array([4]));
    // The old address no longer holds the replaced photo.
    await expect(fetch(first)).rejects.toThrow();

    await fileSystem.writeFile(`${root}/p2.jpg`, new Uint8Array([5, 6]));
    // A move changes what the target shows without a writeFile there, so moveFiles must forget the
    // target as well as the source; otherwise p1.jpg would still show the byte 4 instead of 5 and
    // 6.
    await fileSystem.moveFiles([{ from: `${root}/p2.jpg`, to: `${root}/p1.jpg` }]);
    const moved = await fileSystem.fileAddress(`${root}/p1.jpg`, 'image/jpeg');
    expect(moved).not.toBe(second);
    expect(await fetched(moved)).toEqual(new Uint8Array([5, 6]));

    await fileSystem.removeDirectory(root);
    // Only the folder was named in the removal, so forgetting it has to reach the addresses of
    // files inside it.
    await expect(fetch(moved)).rejects.toThrow();
    await expect(fileSystem.fileAddress(`${root}/p1.jpg`, 'image/jpeg')).rejects.toThrow();
  });
});

describe('CapacitorDeviceFileSystem new files in device emulation', () => {
  it('writes a set of new files in one transaction: one refused file keeps all of them out', async () => {
    const fileSystem = new CapacitorDeviceFileSystem();
    const root = `batch-${Math.random().toString(36).slice(2)}`;
    await fileSystem.makeDirectory(root);
    // The first file could be created on its own; the second cannot, because its folder "missing"
    // was never made.
    const outcomes = await fileSystem.writeNewFiles([
      { path: `${root}/a.json`, data: new Uint8Array([1]) },
      { path: `${root}/missing/b.json`, data: new Uint8Array([2]) },
    ]);
    // The transaction has a single outcome, which writeNewFiles repeats for each file, so a.json
    // is reported as rejected too.
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    expect(await fileSystem.entryType(`${root}/a.json`)).toBeNull();
  });
});

describe('CapacitorDeviceFileSystem grouped writes in device emulation', () => {
  it('writes a set of files in one transaction: one refused file keeps all of them out and the old ones in place', async () => {
    const fileSystem = new CapacitorDeviceFileSystem();
    const root = `group-${Math.random().toString(36).slice(2)}`;
    // Creates the root along with the folder inside it, as makeDirectory makes missing parents.
    await fileSystem.makeDirectory(`${root}/folder`);
    await fileSystem.writeFile(`${root}/a.json`, new Uint8Array([9]));
    // One path of each kind: a file to replace, a free path, and a folder, which cannot be
    // overwritten by a file and so refuses the whole group.
    const outcomes = await fileSystem.writeFiles([
      { path: `${root}/a.json`, data: new Uint8Array([1]) },
      { path: `${root}/b.json`, data: new Uint8Array([2]) },
      { path: `${root}/folder`, data: new Uint8Array([3]) },
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // The old byte 9, not the new 1, shows that the replacement of a.json was undone or never
    // made.
    expect(await fileSystem.readFile(`${root}/a.json`)).toEqual(new Uint8Array([9]));
    expect(await fileSystem.entryType(`${root}/b.json`)).toBeNull();
    expect(await fileSystem.entryType(`${root}/folder`)).toBe('directory');
  });
});

describe('CapacitorDeviceFileSystem moves in device emulation', () => {
  it('makes every move of one call or none: a refused move leaves every source and target as it was', async () => {
    const fileSystem = new CapacitorDeviceFileSystem();
    const root = `moves-${Math.random().toString(36).slice(2)}`;
    await fileSystem.makeDirectory(`${root}/downloads`);
    await fileSystem.writeFile(`${root}/old.json`, new Uint8Array([9]));
    await fileSystem.writeFile(`${root}/downloads/new.json`, new Uint8Array([1]));
    // The first move is valid and would replace 9 with 1; the second has no source, and its
    // failure must cancel the first.
    await expect(
      fileSystem.moveFiles([
        { from: `${root}/downloads/new.json`, to: `${root}/old.json` },
        { from: `${root}/downloads/missing.json`, to: `${root}/other.json` },
      ]),
    ).rejects.toThrow('No file to move');
    expect(await fileSystem.readFile(`${root}/old.json`)).toEqual(new Uint8Array([9]));
    expect(await fileSystem.readFile(`${root}/downloads/new.json`)).toEqual(new Uint8Array([1]));
    await fileSystem.removeDirectory(root);
  });
});

describe('CapacitorDeviceFileSystem data folder in device emulation', () => {
  it("answers the plugin's own address of the folder, before and after the folder holds records", async () => {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const pluginAddress = async () => {
      const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
      // Gives the plugin's answer the closing "/" that dataDirectory promises, so that the two can
      // be compared as strings.
      return uri.endsWith('/') ? uri : `${uri}/`;
    };
    const fileSystem = new CapacitorDeviceFileSystem();
    expect(await fileSystem.dataDirectory()).toBe(await pluginAddress());

    const root = `folder-${Math.random().toString(36).slice(2)}`;
    await fileSystem.makeDirectory(root);
    await fileSystem.writeFile(`${root}/a.json`, new Uint8Array([1]));
    // In emulation dataDirectory answers without asking the plugin, so it is compared again now
    // that the folder has contents.
    expect(await fileSystem.dataDirectory()).toBe(await pluginAddress());
    expect(await fileSystem.readFile(`${root}/a.json`)).toEqual(new Uint8Array([1]));
  });
});
