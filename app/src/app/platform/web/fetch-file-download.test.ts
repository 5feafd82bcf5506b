/*
 * Runs FetchFileDownload against a stubbed fetch and an in-memory file system, once to success and
 * once for each way to fail: a refused request and a failed write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FakeDeviceFileSystem } from '../fakes/fake-device-file-system';
import { FaultPlan } from '../fakes/fault-plan';
import { FetchFileDownload } from './fetch-file-download';

describe('FetchFileDownload', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Each fetch builds a new Response, because a body can be read only once.
  const served = (status: number) =>
    vi.stubGlobal('fetch', () =>
      Promise.resolve(
        new Response(new Uint8Array([1, 2, 3]), { status, statusText: status === 200 ? 'OK' : 'Not Found' }),
      ),
    );

  it('stores the whole body and reports what arrived', async () => {
    served(200);
    const fileSystem = new FakeDeviceFileSystem();
    const progress: number[] = [];
    const stored = await new FetchFileDownload(fileSystem).download('files/a.jpg', 'a.jpg', (seen) =>
      progress.push(seen.receivedBytes),
    );
    // Only the last progress value is compared, so the test holds however the three bytes are
    // split into chunks.
    expect([stored, fileSystem.contentOf('a.jpg'), progress.at(-1)]).toEqual([
      true,
      new Uint8Array([1, 2, 3]),
      3,
    ]);
  });

  // A 404 is thrown before the body is read, so the writer is never called. In the other case the
  // whole body arrives and the write's own error reaches the caller.
  it.each([
    ['the server refuses it', 404, new FaultPlan(), { status: 404 }],
    [
      'the write fails',
      200,
      new FaultPlan().failNth(1, 'No space left on device.', 'writeFile'),
      { message: 'No space left on device.' },
    ],
  ])('never reports a download as stored when %s', async (_case, status, faults, failure) => {
    served(status);
    const fileSystem = new FakeDeviceFileSystem(faults, 'emulation');
    await expect(
      new FetchFileDownload(fileSystem).download('files/a.jpg', 'a.jpg', () => undefined),
    ).rejects.toMatchObject(failure);
    expect(fileSystem.has('a.jpg')).toBe(false);
  });
});
