/*
 * Drives the overlay through whole update runs with two hand-fed event streams, an update whose
 * promise the test settles itself, and a fake clock. After each event or clock move the helpers
 * look at the overlay and note its content if it is new, and the tests compare that record with
 * the expected stages. A run must be started before events are sent, because the overlay listens
 * only while one is under way and a plain Subject replays nothing.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { StatusEvent } from '../models/status-event';
import { FakeClock } from '../platform/fakes/fake-clock';
import { Deferred } from '../testing/deferred';
import { settle } from '../testing/settle';
import { LoaderContent, UpdateOverlay } from './update-overlay';

const TEXTS: Record<string, string> = {
  STATE_CHECKING_FOR_UPDATES: 'Checking for updates...',
  STATE_NO_UPDATES_AVAILABLE: 'You are already up to date.',
  STATE_UPDATES_AVAILABLE: 'There is an update available.',
  STATE_UPDATES_DOWNLOADING: 'Updating {{ completed }} of {{ total }} data files.',
  STATE_UPDATES_READY: 'The updates are ready to be applied.',
  STATE_UPDATES_APPLYING: 'Updating your app.',
  STATE_UPDATING_COMPLETE: 'Your app has been updated!',
  STATE_UPDATES_ERROR: 'Sorry, we experienced a problem with the update.  Please try again later.',
};

function overlay() {
  const updates = new Subject<StatusEvent>();
  const downloads = new Subject<StatusEvent>();
  const runs: Deferred<boolean>[] = [];
  const clock = new FakeClock();
  const shown: (LoaderContent | null)[] = [];
  const loader = new UpdateOverlay({
    updater: {
      onUpdateChange: updates.asObservable(),
      // Each call leaves its own Deferred in `runs`, so the list's length counts the updates
      // started and a test ends one by resolving its entry.
      update: () => {
        const run = new Deferred<boolean>();
        runs.push(run);
        return run.promise;
      },
    },
    downloads: downloads.asObservable(),
    translate: {
      getText: async (key, values = {}) =>
        TEXTS[key].replace(/\{\{ (\w+) \}\}/g, (_, name: string) => String(values[name])),
    },
    clock,
  });
  /** Notes each new content the overlay shows, as the view draws it. */
  const look = () => {
    const content = loader.content();
    // Compared by identity, not by text: the overlay sets a fresh object for each text, so the
    // same words shown twice are noted twice. An empty record counts as closed, so the state
    // before the first text is not noted.
    if (content !== (shown.length === 0 ? null : shown.at(-1))) shown.push(content);
  };
  // The event arrives at once, but its text comes from an asynchronous look-up, so the look has to
  // wait for that to settle.
  const send = async (stream: Subject<StatusEvent>, label: string, value = 0) => {
    stream.next({ label, value });
    await settle(1);
    look();
  };
  /** Moves the clock on, then looks at the overlay. */
  const advance = (milliseconds: number) => {
    clock.advance(milliseconds);
    look();
  };
  /** Lets the text look-ups end, then looks at the overlay. */
  const settled = async () => {
    await settle(1);
    look();
  };
  return { loader, updates, downloads, runs, clock: { advance }, shown, send, settled };
}

const describeShown = (shown: (LoaderContent | null)[]) =>
  shown.map((content) =>
    content === null
      ? 'closed'
      : content.bar === undefined
        ? content.text
        : `${content.text} [${content.bar}]`,
  );

describe('UpdateOverlay', () => {
  it('tells every stage of an update with four downloads, then closes 2 s after the last', async () => {
    const { loader, updates, downloads, runs, clock, shown, send, settled } = overlay();
    const run = loader.run();
    // Without this wait the next event would ask for a newer text first, and the overlay would
    // drop the checking text as outdated.
    await settled();
    await send(updates, 'UPDATE_AVAILABLE', 5);
    // This value becomes the total of the downloads; the 5 sent with UPDATE_AVAILABLE is not read
    // by the overlay.
    await send(updates, 'PREPARING_UPDATE', 4);
    // Only DOWNLOAD_FINISHED changes the content: the first gives 1 of 4, so a bar of 25. At 0 of
    // 4 there is no bar, since a count of 0 leaves it out.
    for (let i = 0; i < 4; i++) {
      await send(downloads, 'DOWNLOAD_START');
      await send(downloads, 'DOWNLOAD_PROGRESS', 50);
      await send(downloads, 'DOWNLOAD_FINISHED');
    }
    await send(updates, 'READY_TO_BE_APPLIED', 5);
    await send(updates, 'APPLYING', 0);
    await send(updates, 'APPLYING', 1);
    await send(updates, 'UPDATE_FINISHED');
    runs[0].resolve(true);
    await run;
    // The clock has stood still since UPDATE_FINISHED set the closing timer, so the overlay is due
    // to close at exactly 2000 ms.
    clock.advance(1999);
    expect(loader.content()).not.toBeNull();
    clock.advance(1);
    expect(describeShown(shown)).toEqual([
      'Checking for updates...',
      'There is an update available.',
      'Updating 0 of 4 data files.',
      'Updating 1 of 4 data files. [25]',
      'Updating 2 of 4 data files. [50]',
      'Updating 3 of 4 data files. [75]',
      'Updating 4 of 4 data files. [100]',
      'The updates are ready to be applied.',
      'Updating your app.',
      'Updating your app.',
      'Your app has been updated!',
      'closed',
    ]);
  });

  it('says it is up to date and closes 2 s later when there is nothing to update', async () => {
    const { loader, updates, runs, clock, shown, send, settled } = overlay();
    const run = loader.run();
    await settled();
    await send(updates, 'NO_UPDATE_AVAILABLE');
    runs[0].resolve(false);
    await run;
    clock.advance(2000);
    expect(describeShown(shown)).toEqual([
      'Checking for updates...',
      'You are already up to date.',
      'closed',
    ]);
  });

  it('shows the error text for an error of either stream and closes', async () => {
    const { loader, downloads, updates, runs, clock, shown, send, settled } = overlay();
    const run = loader.run();
    await settled();
    // Each error sets a closing timer of its own; both fall due together, and the second finds the
    // overlay closed already.
    await send(downloads, 'ERROR');
    await send(updates, 'ERROR');
    runs[0].resolve(false);
    await run;
    clock.advance(2000);
    expect(describeShown(shown).slice(1)).toEqual([
      TEXTS['STATE_UPDATES_ERROR'],
      TEXTS['STATE_UPDATES_ERROR'],
      'closed',
    ]);
  });

  it('closes after an update that ended without a last state, and runs once at a time', async () => {
    const { loader, runs, clock } = overlay();
    const first = loader.run();
    // The running flag is set before the first wait, so this call returns without starting another
    // update.
    void loader.run();
    expect(runs).toHaveLength(1);
    runs[0].resolve(false);
    await first;
    // No event arrived to set a closing timer, so the end of the run set one itself.
    clock.advance(2000);
    expect(loader.content()).toBeNull();
  });

  it('keeps a new run open when the closing of the run before falls due', async () => {
    const { loader, updates, runs, clock, send } = overlay();
    const first = loader.run();
    await send(updates, 'NO_UPDATE_AVAILABLE');
    runs[0].resolve(false);
    await first;
    clock.advance(1000);
    // The first run's closing is due at 2000 ms and this run starts at 1000 ms, cancelling it. Its
    // own update stays unsettled, so the overlay must still be open when the clock reaches 2000.
    void loader.run();
    await settle(1);
    clock.advance(1000);
    expect(loader.content()).toEqual({ text: 'Checking for updates...' });
  });
});
