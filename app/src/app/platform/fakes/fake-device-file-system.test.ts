/*
 * Runs the shared file-system contract against the in-memory fake in both storage families, then
 * checks what planned faults leave behind. Each fault test builds a fake with its own plan,
 * performs the writes or moves, and inspects the entries through helpers that the plan does not
 * count.
 */
import { describe, expect, it } from 'vitest';

import { describeDeviceFileSystemContract } from '../device-file-system.contract';
import { FakeDeviceFileSystem } from './fake-device-file-system';
import { settle } from '../../testing/settle';
import { FaultPlan } from './fault-plan';

describeDeviceFileSystemContract('FakeDeviceFileSystem', () => new FakeDeviceFileSystem());
describeDeviceFileSystemContract(
  'FakeDeviceFileSystem as device emulation',
  () => new FakeDeviceFileSystem(new FaultPlan(), 'emulation'),
);

describe('FakeDeviceFileSystem faults', () => {
  it.each([
    // On a phone the second file's move into place fails; in emulation the one transaction does.
    [
      'phone',
      new FaultPlan().failNth(2, 'Disk full.', 'rename'),
      ['fulfilled', 'rejected', 'fulfilled'],
      ['a.json', 'c.json'],
    ],
    ['emulation', new FaultPlan().failNth(1, 'Disk full.', 'writeNewFiles'), Array(3).fill('rejected'), []],
  ] as const)(
    'with %s storage a fault in a set of new files fails the files it hits and leaves only whole files',
    async (family, faults, statuses, written) => {
      // Each row carries its own plan, because a plan keeps counting calls for as long as it
      // lives.
      const fileSystem = new FakeDeviceFileSystem(faults, family);
      const outcomes = await fileSystem.writeNewFiles(
        ['a.json', 'b.json', 'c.json'].map((path) => ({ path, data: new Uint8Array([1, 2]) })),
      );
      expect(outcomes.map((outcome) => outcome.status)).toEqual(statuses);
      // Sorted because paths come back in insertion order; a leftover partial file would show up
      // here as an extra path.
      expect(fileSystem.filePaths().sort()).toEqual(written);
    },
  );

  it('leaves half a file behind when a planned write fault interrupts it', async () => {
    const fileSystem = new FakeDeviceFileSystem(new FaultPlan().failNth(1, 'Disk full.', 'writeFile'));
    await expect(fileSystem.writeFile('big.bin', new Uint8Array(10))).rejects.toThrow('Disk full.');
    // Phone storage is the default family, and it keeps floor(10 / 2) = 5 bytes of the interrupted
    // write.
    expect(fileSystem.contentOf('big.bin')).toHaveLength(5);
  });

  it('leaves nothing under the name when a planned fault interrupts a whole-file write', async () => {
    const fileSystem = new FakeDeviceFileSystem(new FaultPlan().failNth(1, 'Disk full.', 'writeFile'));
    await expect(fileSystem.writeWholeFile('big.bin', new Uint8Array(10))).rejects.toThrow('Disk full.');
    expect(fileSystem.has('big.bin')).toBe(false);
  });

  it.each([
    ['refused', new FaultPlan().failNth(1, 'Disk full.', 'moveFiles')],
    ['stopped', new FaultPlan().stopAtNth(1, 'moveFiles')],
  ])(
    'as device emulation makes every move of one call or none: %s there, it makes none',
    async (how, faults) => {
      const fileSystem = new FakeDeviceFileSystem(faults, 'emulation');
      // The folder must exist before files are written into it. These set-up calls do not use up
      // the fault, which counts only "moveFiles".
      await fileSystem.makeDirectory('downloads');
      await fileSystem.writeFile('old.json', new Uint8Array([9]));
      await fileSystem.writeFile('downloads/a.json', new Uint8Array([1]));
      await fileSystem.writeFile('downloads/b.json', new Uint8Array([2]));
      const moving = fileSystem.moveFiles([
        { from: 'downloads/a.json', to: 'old.json' },
        { from: 'downloads/b.json', to: 'b.json' },
      ]);
      // A stopped move never settles, so awaiting it would hang the test.
      if (how === 'refused') await expect(moving).rejects.toThrow('Disk full.');
      else await settle();
      expect(faults.hasStopped).toBe(how === 'stopped');
      expect(fileSystem.filePaths().sort()).toEqual(['downloads/a.json', 'downloads/b.json', 'old.json']);
      // The first move targets this existing file, so a half-done call would show [1] here instead
      // of [9].
      expect(fileSystem.contentOf('old.json')).toEqual(new Uint8Array([9]));
    },
  );
});
