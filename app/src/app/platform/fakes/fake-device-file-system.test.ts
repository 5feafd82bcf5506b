import { describe, expect, it } from 'vitest';

import { describeDeviceFileSystemContract } from '../device-file-system.contract';
import { FakeDeviceFileSystem } from './fake-device-file-system';
import { FaultPlan } from './fault-plan';

describeDeviceFileSystemContract('FakeDeviceFileSystem', () => new FakeDeviceFileSystem());
describeDeviceFileSystemContract(
  'FakeDeviceFileSystem as device emulation',
  () => new FakeDeviceFileSystem(new FaultPlan(), 'emulation'),
);

describe('FakeDeviceFileSystem faults', () => {
  it('leaves half a file behind when a planned write fault interrupts it', async () => {
    const fileSystem = new FakeDeviceFileSystem(new FaultPlan().failNth(1, 'Disk full.', 'writeFile'));
    await expect(fileSystem.writeFile('big.bin', new Uint8Array(10))).rejects.toThrow('Disk full.');
    expect(fileSystem.contentOf('big.bin')).toHaveLength(5);
  });

  it('leaves nothing under the name when a planned fault interrupts a whole-file write', async () => {
    const fileSystem = new FakeDeviceFileSystem(new FaultPlan().failNth(1, 'Disk full.', 'writeFile'));
    await expect(fileSystem.writeWholeFile('big.bin', new Uint8Array(10))).rejects.toThrow('Disk full.');
    expect(fileSystem.has('big.bin')).toBe(false);
  });
});
