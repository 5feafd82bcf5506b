/*
 * Drives the card with a stub updater whose events and apply results each test releases by hand,
 * and reads the card's signals after each step. Events reach the card synchronously once it has
 * started, while the outcome of a tap arrives through a promise and needs a settle first. The last
 * suite puts the real updater behind the card, with a fake device and content server, to check
 * that a failed run there withdraws the offer.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { StatusEvent } from '../../models/status-event';
import { Deferred } from '../../testing/deferred';
import { settle } from '../../testing/settle';
import { FakeContentServer } from '../../testing/fake-content-server';
import { CONTENT_SERVER, installTree, setUpDevice, updaterOn } from '../../testing/updater-fixture';
import { UpdateCard } from './update-card';

/**
 * Each doUpdate call leaves its own pending promise in applies, so applies[0] settles the first
 * tap and the length tells how many applies were started. needsUpdateApplied is a plain field that
 * a test can change later: the card reads it when constructed and again when it re-checks what
 * waits.
 */
function updater(needsUpdateApplied = false) {
  const events = new Subject<StatusEvent>();
  const applies: Deferred<boolean>[] = [];
  return {
    events,
    applies,
    needsUpdateApplied,
    onUpdateChange: events.asObservable(),
    doUpdate() {
      const apply = new Deferred<boolean>();
      applies.push(apply);
      return apply.promise;
    },
  };
}

/**
 * A Subject keeps nothing for late subscribers, so events sent before card.start() are lost to the
 * card.
 */
const send = (events: Subject<StatusEvent>, ...pairs: [string, number][]) =>
  pairs.forEach(([label, value]) => events.next({ label, value }));

/**
 * The tuples compared below read in this order: visible, applying, percentage, tap running.
 */
const view = (card: UpdateCard) => [
  card.showCard(),
  card.showSpinner(),
  card.progress(),
  card.tappedUpdate(),
];

describe('UpdateCard', () => {
  it('shows the invitation once an update is ready, the progress of applying when tapped, and hides after it', async () => {
    const service = updater();
    const card = new UpdateCard(service);
    card.start();
    expect(view(card)).toEqual([false, false, 0, false]);
    send(service.events, ['READY_TO_BE_APPLIED', 3]);
    expect(view(card)).toEqual([true, false, 0, false]);
    // Not awaited: applyUpdate sets its signals before its first await, so the applying state can
    // be read at once while the promise is still pending.
    void card.applyUpdate();
    expect(view(card)).toEqual([true, true, 0, true]);
    const progress: number[] = [];
    // With a total of 3, the value 1 gives floor(33.3) = 33 and 2 gives floor(66.7) = 66; a
    // repeated 3 stays at 100.
    for (const value of [0, 1, 2, 3, 3]) {
      send(service.events, ['APPLYING', value]);
      progress.push(card.progress());
    }
    expect(progress).toEqual([0, 33, 66, 100, 100]);
    // The event hides the card and ends the spinner, but the tap counts as running until doUpdate
    // settles. The percentage stays at 100 because only a new tap resets it.
    send(service.events, ['UPDATE_FINISHED', 0]);
    service.applies[0].resolve(true);
    await settle(1);
    expect(view(card)).toEqual([false, false, 100, false]);
  });

  it('created after the ready events, shows the invitation from the updater and keeps its bar at 0', () => {
    const service = updater(true);
    const card = new UpdateCard(service);
    card.start();
    void card.applyUpdate();
    // No ready event came, so the total is still 0 and the card skips the division, which would
    // give NaN for 0/0 and a full bar for 1/0.
    send(service.events, ['APPLYING', 0], ['APPLYING', 1], ['APPLYING', 2]);
    expect(view(card)).toEqual([true, true, 0, true]);
  });

  it('starts one apply for two quick taps', () => {
    const service = updater(true);
    const card = new UpdateCard(service);
    // The card is not started here: the guard against a second tap rests on a flag set before the
    // first await, not on events.
    void card.applyUpdate();
    void card.applyUpdate();
    expect(service.applies).toHaveLength(1);
  });

  it('returns to the invitation after a failed apply, so that a new tap tries again', async () => {
    const service = updater(true);
    const card = new UpdateCard(service);
    card.start();
    void card.applyUpdate();
    // While its own tap runs, the card leaves ERROR alone; the rejection below is what ends the
    // spinner and sets the failure.
    send(service.events, ['ERROR', 0]);
    service.applies[0].reject(new Error('Disk full.'));
    await settle(1);
    expect(view(card)).toEqual([true, false, 0, false]);
    // It says so until the next tap.
    expect(card.failed()).toBe(true);
    void card.applyUpdate();
    expect(service.applies).toHaveLength(2);
    expect(card.failed()).toBe(false);
  });

  it('shows what still waits when its tap applied nothing', async () => {
    const service = updater(true);
    const card = new UpdateCard(service);
    void card.applyUpdate();
    // Must change before the promise resolves, because the false result makes the card read this
    // field again.
    service.needsUpdateApplied = false;
    service.applies[0].resolve(false);
    await settle(1);
    expect(view(card)).toEqual([false, false, 0, false]);
  });

  it('hides the invitation once a failed run elsewhere has discarded the update it offered', () => {
    const service = updater(true);
    const card = new UpdateCard(service);
    card.start();
    service.needsUpdateApplied = false;
    // With no tap running, ERROR makes the card read needsUpdateApplied again, which is why the
    // field is lowered first.
    send(service.events, ['ERROR', 0]);
    expect(view(card)).toEqual([false, false, 0, false]);
  });

  it('stops listening when its screen goes', () => {
    const service = updater();
    const card = new UpdateCard(service);
    card.start();
    card.stop();
    send(service.events, ['READY_TO_BE_APPLIED', 2]);
    expect(card.showCard()).toBe(false);
  });
});

describe('UpdateCard on the updater', () => {
  it('stops inviting once a failed "Update Content" has replaced the update it offered', async () => {
    const device = await setUpDevice();
    await installTree(device, { 'photos/p1.jpg': 'one' });
    const server = new FakeContentServer(device.http, device.fileDownload)
      .publish(99, { 'photos/p1.jpg': 'one' })
      .publish(100, { 'photos/p1.jpg': 'one', 'photos/p2.jpg': 'two' });
    const { updater } = updaterOn(device);
    await settle();
    expect(await updater.updateInBackground()).toBe(true);
    // Built after the background run, so its first visibility comes from needsUpdateApplied in the
    // constructor.
    const card = new UpdateCard(updater);
    card.start();
    expect(card.showCard()).toBe(true);

    server.publish(101, { 'photos/p1.jpg': 'one', 'photos/p2.jpg': 'two', 'photos/p3.jpg': 'three' });
    // p3.jpg is new in 101, so this altered download plays no part in preparing 100 above.
    device.fileDownload.serve(`${CONTENT_SERVER}files/photos/p3.jpg`, new Uint8Array(1), {
      storesNothing: true,
    });
    expect(await updater.update()).toBe(false);
    // Nobody tapped, so the card can have been hidden only by an event it heard from the updater.
    expect(card.showCard()).toBe(false);
  });
});
