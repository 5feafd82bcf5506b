/*
 * Tests GroupedFileWrites over a fake file system, first alone and then beneath real
 * FetchFileDownload and StallLimitedFileDownload objects. Writes wait for their group until the
 * fake clock moves, so a test starts them, keeps the promises, advances the clock and only then
 * awaits the outcomes. A spy on writeFiles shows which files were stored together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { settle } from '../../testing/settle';
import { FakeClock } from '../fakes/fake-clock';
import { FakeDeviceFileSystem } from '../fakes/fake-device-file-system';
import { FaultPlan, NO_SPACE } from '../fakes/fault-plan';
import { HttpError } from '../http-client';
import { StallLimitedFileDownload } from '../stall-limited-file-download';
import { FetchFileDownload } from './fetch-file-download';
import { GroupedFileWrites } from './grouped-file-writes';

const bytes = (...values: number[]) => new Uint8Array(values);

/** Device emulation's storage with a "downloads" folder, and writes grouped over it. */
async function emulatedStorage(faults = new FaultPlan()) {
  const fileSystem = new FakeDeviceFileSystem(faults, 'emulation');
  await fileSystem.makeDirectory('downloads');
  const clock = new FakeClock();
  const writes = new GroupedFileWrites(fileSystem, clock);
  // The spy still calls the real method, so files are stored while the groups are recorded.
  return { fileSystem, clock, writes, groups: vi.spyOn(fileSystem, 'writeFiles') };
}

/**
 * Turns a failure into a value, so that Promise.all gives the outcome of each write instead of
 * rejecting at the first failure. It also handles a rejection that comes while the test is still
 * moving the clock.
 */
const outcomeOf = (write: Promise<unknown>) =>
  write.then(
    () => 'stored',
    (error: unknown) =>
      error instanceof HttpError
        ? `HTTP ${error.status}`
        : error instanceof Error
          ? error.message
          : String(error),
  );

describe('GroupedFileWrites', () => {
  it('writes the files that come together in one call, replacing an earlier file, and each write ends once its file is stored', async () => {
    const { fileSystem, clock, writes, groups } = await emulatedStorage();
    // This goes straight to the file system, so b.jpg exists beforehand and the write does not
    // appear among the recorded groups.
    await fileSystem.writeFile('downloads/b.jpg', bytes(9, 9));
    const first = outcomeOf(writes.writeFile('downloads/a.jpg', bytes(1)));
    const second = outcomeOf(writes.writeFile('downloads/b.jpg', bytes(2)));
    await settle();
    // Nothing is stored yet, though all pending promises have run: the group waits for the clock,
    // not for a microtask.
    expect(fileSystem.has('downloads/a.jpg')).toBe(false);
    clock.advance(4);
    // The first group has already left, so c.jpg starts a group of its own and needs its own
    // advance of the clock.
    const later = outcomeOf(writes.writeFile('downloads/c.jpg', bytes(3)));
    clock.advance(4);
    expect(await Promise.all([first, second, later])).toEqual(['stored', 'stored', 'stored']);
    expect(groups.mock.calls.map(([files]) => files.map(({ path }) => path))).toEqual([
      ['downloads/a.jpg', 'downloads/b.jpg'],
      ['downloads/c.jpg'],
    ]);
    expect(fileSystem.contentOf('downloads/b.jpg')).toEqual(bytes(2));
  });

  it('writes a full group at once, without waiting', async () => {
    const { fileSystem, writes, groups } = await emulatedStorage();
    // The 32 writes fill a group. The clock is never advanced here, so the await below would hang
    // if a full group still waited.
    const all = Array.from({ length: 32 }, (_, i) => writes.writeFile(`downloads/${i}.jpg`, bytes(i)));
    await Promise.all(all);
    expect(groups).toHaveBeenCalledTimes(1);
    expect(fileSystem.contentOf('downloads/31.jpg')).toEqual(bytes(31));
  });

  it.each([
    ['its folder is missing', 'gone/b.jpg', 'Parent directory must exist'],
    ['its path is a folder', 'downloads/folder', 'The supplied path is a directory.'],
  ])(
    'fails only the file that cannot be stored when %s, storing the rest of its group',
    async (_case, path, failure) => {
      const { fileSystem, clock, writes } = await emulatedStorage();
      await fileSystem.makeDirectory('downloads/folder');
      // The outcomes are collected but not awaited yet: the clock moves only further down, and
      // awaiting here would never end.
      const outcomes = Promise.all(
        ['downloads/a.jpg', path, 'downloads/c.jpg'].map((target) =>
          outcomeOf(writes.writeFile(target, bytes(1))),
        ),
      );
      await settle();
      clock.advance(4);
      expect(await outcomes).toEqual(['stored', failure, 'stored']);
      expect(fileSystem.filePaths().sort()).toEqual(['downloads/a.jpg', 'downloads/c.jpg']);
    },
  );

  it('fails every file of a group on a full storage, storing none', async () => {
    // The fault covers the group call and the single write, so storing the files one by one would
    // fail as well. Making the folder is not covered, so the set-up still works.
    const faults = new FaultPlan().fullFromNth(1, ['writeFiles', 'writeFile']);
    const { fileSystem, clock, writes } = await emulatedStorage(faults);
    const outcomes = Promise.all(
      ['downloads/a.jpg', 'downloads/b.jpg'].map((path) => outcomeOf(writes.writeFile(path, bytes(1)))),
    );
    await settle();
    clock.advance(4);
    expect(await outcomes).toEqual([NO_SPACE, NO_SPACE]);
    expect(fileSystem.filePaths()).toEqual([]);
  });

  it('stores nothing of a write cancelled while it waits for its group', async () => {
    const { fileSystem, clock, writes } = await emulatedStorage();
    const cancel = new AbortController();
    const cancelled = outcomeOf(writes.writeFile('downloads/a.jpg', bytes(1), cancel.signal));
    const kept = outcomeOf(writes.writeFile('downloads/b.jpg', bytes(2)));
    // The abort comes before the clock moves, while both writes are still waiting. Its reason is
    // the error the cancelled write fails with, and the other write of the group goes on.
    cancel.abort(new Error('The download was cancelled.'));
    clock.advance(4);
    expect(await Promise.all([cancelled, kept])).toEqual(['The download was cancelled.', 'stored']);
    expect(fileSystem.filePaths()).toEqual(['downloads/b.jpg']);
  });
});

describe('downloads stored in groups', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A body that sends its first piece and then fails, or sends nothing more until it is cancelled. */
  const cutShort = (ending: 'fails' | 'stalls', signal: AbortSignal | undefined) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes(1));
        if (ending === 'fails') controller.error(new Error('The connection was reset.'));
        else signal?.addEventListener('abort', () => controller.error(new Error('cancelled')));
      },
    });

  it('fails only the download that breaks off or stalls beside others, whose files are stored together', async () => {
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      const name = url.split('/').pop()!;
      if (name === 'missing.jpg') return Promise.resolve(new Response(null, { status: 404 }));
      if (name === 'broken.jpg' || name === 'stalled.jpg') {
        const ending = name === 'broken.jpg' ? 'fails' : 'stalls';
        return Promise.resolve(new Response(cutShort(ending, init?.signal ?? undefined)));
      }
      // The body is the file's own name, so the stored content shows whether each file of a group
      // got its own bytes.
      return Promise.resolve(new Response(new TextEncoder().encode(name)));
    });
    const { fileSystem, clock, writes, groups } = await emulatedStorage();
    // The stall limit of 10 seconds and the grouping share one fake clock, so the test decides
    // when each of them runs out.
    const downloads = new StallLimitedFileDownload(new FetchFileDownload(writes), clock, 10);
    const names = ['a.jpg', 'broken.jpg', 'b.jpg', 'missing.jpg', 'stalled.jpg', 'c.jpg'];
    const outcomes = Promise.all(
      names.map((name) =>
        outcomeOf(downloads.download(`http://content.test/${name}`, `downloads/${name}`, () => undefined)),
      ),
    );
    await settle();
    // The short step releases the group, and the settle after it lets those downloads end. Only
    // stalled.jpg is then still running when 10,000 ms pass and its limit is reached.
    clock.advance(4);
    await settle();
    clock.advance(10_000);
    expect(await outcomes).toEqual([
      'stored',
      'The connection was reset.',
      'stored',
      'HTTP 404',
      'The download received nothing for 10 seconds.',
      'stored',
    ]);
    // The three complete downloads share one group call; the other three fail before they hand
    // over anything to write.
    expect(groups).toHaveBeenCalledTimes(1);
    expect(fileSystem.filePaths().sort()).toEqual(['downloads/a.jpg', 'downloads/b.jpg', 'downloads/c.jpg']);
    expect(new TextDecoder().decode(fileSystem.contentOf('downloads/b.jpg'))).toBe('b.jpg');
  });
});
