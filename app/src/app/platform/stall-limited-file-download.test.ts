/*
 * Tests the silence limit on downloads without real waiting. The limiter and, where used, the
 * trickling download run on the same fake clock, so one advance moves both the arriving bytes and
 * the deadline. Settling between advances lets promise callbacks run before the next check.
 */
import { describe, expect, it } from 'vitest';

import { settle } from '../testing/settle';
import { DownloadProgress, FileDownload } from './file-download';
import { FakeClock } from './fakes/fake-clock';
import { FakeDeviceFileSystem } from './fakes/fake-device-file-system';
import { FakeFileDownload } from './fakes/fake-file-download';
import { StallLimitedFileDownload } from './stall-limited-file-download';

const URL = 'http://content.test/files/en/data.json';
const BYTES = new TextEncoder().encode('{"data": []}');

/** A slow line: one byte every 20 s, for as long as the download is not cancelled. */
class TrickleDownload implements FileDownload {
  constructor(
    private readonly clock: FakeClock,
    private readonly pieces: number,
  ) {}

  download(
    _url: string,
    _target: string,
    onProgress: (progress: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<boolean> {
    return new Promise((resolve, reject) => {
      // The limiter aborts before it rejects, but this rejection reaches it only through a later
      // promise callback, so callers see the stall message and not "cancelled".
      signal?.addEventListener('abort', () => reject(new Error('cancelled')));
      // Each arrival schedules the next, so 5 pieces finish after 100 seconds.
      const next = (received: number) =>
        this.clock.setTimeout(() => {
          onProgress({ receivedBytes: received, totalBytes: this.pieces });
          if (received === this.pieces) resolve(true);
          else next(received + 1);
        }, 20_000);
      next(1);
    });
  }
}

/**
 * Handles the rejection from the start, so a download may fail while a test is still advancing the
 * clock.
 */
const outcomeOf = (download: Promise<boolean>) =>
  download.then(
    (stored) => `stored: ${stored}`,
    (error: Error) => error.message,
  );

describe('StallLimitedFileDownload', () => {
  it('fails a download that stops receiving once the limit has passed, and cancels it', async () => {
    const clock = new FakeClock();
    const fileSystem = new FakeDeviceFileSystem();
    const inner = new FakeFileDownload(fileSystem).serve(URL, BYTES, { stalls: true });
    const seen: number[] = [];
    const outcome = outcomeOf(
      new StallLimitedFileDownload(inner, clock, 30).download(URL, 'tmp/data.json', (progress) =>
        seen.push(progress.receivedBytes),
      ),
    );
    await settle();
    // The one piece arrived at time 0 and restarted the limit, so the deadline is 30,000 ms: one
    // millisecond short of it nothing has failed yet.
    clock.advance(29_999);
    await settle();
    expect(seen).toEqual([BYTES.length / 2]);
    clock.advance(1);
    expect(await outcome).toBe('The download received nothing for 30 seconds.');
    // The fake stores nothing once cancelled: the stalled transfer is really stopped.
    await settle();
    expect(fileSystem.has('tmp/data.json')).toBe(false);
  });

  it('lets a slow download that keeps receiving run past the limit, and leaves no timer behind', async () => {
    const clock = new FakeClock();
    const limited = new StallLimitedFileDownload(new TrickleDownload(clock, 5), clock, 30);
    const outcome = outcomeOf(limited.download(URL, 'tmp/data.json', () => undefined));
    // Pieces come at 20, 40, 60, 80 and 100 seconds, and each moves the deadline 30 seconds on, so
    // the total passes the limit but no gap does.
    for (let piece = 0; piece < 5; piece++) {
      clock.advance(20_000);
      await settle();
    }
    expect(await outcome).toBe('stored: true');
    // The last piece set a deadline at 130 seconds; it is gone only because the limiter clears its
    // timer when the download ends.
    expect(clock.pendingTimers).toBe(0);
  });

  it('fails a download whose server never answers at all', async () => {
    const clock = new FakeClock();
    // The first byte would come at 20 seconds, after the 10-second limit that starts with the call
    // itself.
    const limited = new StallLimitedFileDownload(new TrickleDownload(clock, 1), clock, 10);
    const outcome = outcomeOf(limited.download(URL, 'tmp/data.json', () => undefined));
    clock.advance(10_000);
    expect(await outcome).toBe('The download received nothing for 10 seconds.');
  });
});
