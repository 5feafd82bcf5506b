/*
 * Drives PrayerCounter with a fake clock, a scripted prayer server and a consumer subject, and
 * checks which requests go out and what the button and bubble then show. Time passes only through
 * clock.advance, and answers reach the counter only after a settle or an awaited tap. Most tests
 * begin with entered(), whose key look-up already accounts for the first entry in finds and whose
 * polling is already running, so later counts build on that 1.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PrayerStat } from '../../models/prayer-stat';
import { Deferred } from '../../testing/deferred';
import { settle } from '../../testing/settle';
import { FakeClock } from '../../platform/fakes/fake-clock';
import { PrayedForRecord, PrayerCounter } from './prayer-counter';

const NOW = '2026-03-15T09:00:00Z';
const nowSeconds = Date.parse(NOW) / 1000;
const RECORD: PrayedForRecord = { dayID: '03-15', peopleNameInCountry: 'Hmong', country: 'Laos' };

/** A prayer server whose answers a test scripts: a count, a failure, or a promise to answer later. */
class ScriptedPrayers {
  /**
   * Logs key look-ups, polls and the look-up after a prayer alike, so a test tells them apart by
   * order and timing.
   */
  readonly finds: string[] = [];
  readonly prayed: string[] = [];
  /**
   * Taken from the front, one for each find; once it is empty, find answers with the current
   * total.
   */
  answers: (() => Promise<PrayerStat>)[] = [];
  total = 10;
  lastPrayer: number | null = null;
  prayingFails = false;

  constructor(private readonly clock: FakeClock) {}

  /**
   * The defaults are read at call time, so a find after a counted prayer already carries the
   * raised total and the new last prayer.
   */
  stat(dayId: string, total = this.total, lastPrayer = this.lastPrayer): PrayerStat {
    return new PrayerStat(dayId, total, 1, lastPrayer, 0, { apiThrottle: 3600 }, this.clock);
  }

  find = (apiKey: string, dayId: string): Promise<PrayerStat> => {
    this.finds.push(`${apiKey} ${dayId}`);
    const scripted = this.answers.shift();
    return scripted ? scripted() : Promise.resolve(this.stat(dayId));
  };

  /**
   * A refused prayer is still logged in prayed but leaves the total and the last prayer as they
   * were.
   */
  praying = (apiKey: string, dayId: string): Promise<true> => {
    this.prayed.push(`${apiKey} ${dayId}`);
    if (this.prayingFails) return Promise.reject(new Error('429 - Too Many Requests'));
    this.total += 1;
    this.lastPrayer = Math.floor(this.clock.now().getTime() / 1000);
    return Promise.resolve(true);
  };
}

function setUp(key = 'key-1') {
  const clock = new FakeClock(NOW);
  const prayers = new ScriptedPrayers(clock);
  // A BehaviorSubject hands its current value to a new subscriber, so the key arrives inside
  // load() itself.
  const consumers = new BehaviorSubject({ apiKey: key });
  const events: string[] = [];
  const counter = new PrayerCounter({
    onConsumerChange: consumers,
    prayers,
    clock,
    apiPolling: 5,
    // Notes the count at the moment of thanking, which shows whether the new count was already set
    // by then.
    thank: (record) =>
      events.push(
        `thanks for ${record.peopleNameInCountry} in ${record.country}, count ${counter.prayerStat()?.total}`,
      ),
    remember: (dayId) => events.push(`remembered ${dayId}`),
  });
  // Neither call starts polling yet, since the counter is offline and has no key.
  counter.setDay('03-15');
  counter.setShown(true);
  return { clock, prayers, consumers, counter, events };
}

/** An entered screen, online, whose key look-up has answered. */
async function entered(key = 'key-1') {
  const parts = setUp(key);
  // Online has to come before load: a key taken while offline gets no look-up of its own, and the
  // first count would then come only with a poll, 5 s later.
  parts.counter.setOnline(true);
  parts.counter.load();
  await settle();
  return parts;
}

// Failed look-ups and prayers are logged by the counter, so console.error is silenced to keep the
// expected failures out of the output.
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('PrayerCounter: the key', () => {
  it('shows the count from the look-up of a new key, then polls while the screen is shown', async () => {
    const { counter, prayers, clock } = await entered();
    expect(prayers.finds).toEqual(['key-1 03-15']);
    expect(counter.state()).toBe('Polling');
    expect(counter.prayerStat()?.total).toBe(10);
    expect(counter.bubbleOpen()).toBe(true);
    // Four polls, at 5, 10, 15 and 20 s, join the key's look-up to make 5.
    clock.advance(20_000);
    expect(prayers.finds).toHaveLength(5);
  });

  it('waits for the shown day before asking anything of a key it already has', async () => {
    const { counter, prayers, clock } = setUp();
    // An empty day means the screen doesn't know it yet: the key's look-up is put off and polling
    // can't start.
    counter.setDay('');
    counter.setOnline(true);
    counter.load();
    clock.advance(20_000);
    expect(prayers.finds).toEqual([]);
    // The waiting look-up goes out at once, with the new day. The clock hasn't moved since, so it
    // is the only request.
    counter.setDay('03-16');
    await settle();
    expect([prayers.finds, counter.prayerStat()?.dayId, counter.state()]).toEqual([
      ['key-1 03-16'],
      '03-16',
      'Polling',
    ]);
  });

  it('without a key, keeps the button disabled and asks nothing until registration brings one', async () => {
    // An empty key is ignored but the subscription stays, so the consumer sent below is still
    // heard.
    const { counter, prayers, consumers } = await entered('');
    expect([counter.state(), counter.buttonDisabled(), prayers.finds.length]).toEqual(['No key', true, 0]);
    consumers.next({ apiKey: 'key-2' });
    await settle();
    expect([counter.state(), counter.buttonDisabled(), prayers.finds]).toEqual([
      'Polling',
      false,
      ['key-2 03-15'],
    ]);
  });

  it('stops following the consumer after a failed look-up of the key, but keeps the key', async () => {
    const { counter, prayers, consumers } = setUp();
    // Answers the key's look-up, the first find after load; its failure ends the consumer
    // subscription, so key-2 goes unheard.
    prayers.answers = [() => Promise.reject(new Error('API did not send back the prayer data'))];
    counter.setOnline(true);
    counter.load();
    await settle();
    consumers.next({ apiKey: 'key-2' });
    await settle();
    expect([counter.consumerApiKey(), counter.prayerStat(), prayers.finds.length]).toEqual([
      'key-1',
      null,
      1,
    ]);
  });
});

describe('PrayerCounter: polling', () => {
  it('polls every 5 s, the first time one interval after the start', async () => {
    const { counter, prayers, clock } = await entered();
    // Polling already runs, so this does nothing; a second timer chain would double the requests
    // counted below.
    counter.startPolling();
    expect(counter.state()).toBe('Polling');
    // One millisecond short of the first poll, so finds still holds just the key's look-up.
    clock.advance(4999);
    expect(prayers.finds).toHaveLength(1);
    clock.advance(1);
    clock.advance(5000);
    expect(prayers.finds).toHaveLength(3);
  });

  it('halts on a failed answer until a stop and a new start', async () => {
    const { counter, prayers, clock } = await entered();
    counter.startPolling();
    // Scripted after entry, so the first poll gets this failure and not the key's look-up.
    prayers.answers = [() => Promise.reject(new Error('API did not send back the prayer data'))];
    clock.advance(5000);
    await settle();
    expect([counter.state(), counter.prayerStat(), counter.bubbleOpen()]).toEqual(['Halted', null, false]);
    // A halted counter still counts as polling, so a start alone is ignored and finds stays at 2:
    // the look-up and the failed poll.
    counter.startPolling();
    clock.advance(30_000);
    expect(prayers.finds).toHaveLength(2);

    // Clears both the polling and the halted mark, which lets the next start set a timer again.
    counter.stopPolling();
    expect(counter.state()).toBe('Idle');
    counter.startPolling();
    clock.advance(5000);
    await settle();
    expect([counter.state(), counter.prayerStat()?.total, prayers.finds.length]).toEqual(['Polling', 10, 3]);
  });

  it('offline, stops polling, disables the button and closes the bubble; back online it polls again', async () => {
    const { counter, prayers, clock } = await entered();
    counter.startPolling();
    // The count itself is kept; the bubble closes because it also needs the counter to be online.
    counter.setOnline(false);
    expect([counter.state(), counter.buttonDisabled(), counter.bubbleOpen()]).toEqual(['Idle', true, false]);
    clock.advance(20_000);
    expect(prayers.finds).toHaveLength(1);
    // Coming back online only restarts the timer, so the second request waits a full interval.
    counter.setOnline(true);
    clock.advance(5000);
    expect([counter.state(), prayers.finds.length]).toEqual(['Polling', 2]);
  });

  it('ignores a slow answer overtaken by the next firing', async () => {
    const { counter, prayers, clock } = await entered();
    counter.startPolling();
    const slow = new Deferred<PrayerStat>();
    prayers.answers = [() => slow.promise, () => Promise.resolve(prayers.stat('03-15', 42))];
    // Polls fire at 5 and 10 s before either answer is handled: the first gets the slow promise,
    // the second 42. The late 7 then belongs to look-up 1 while the latest is 2, so it is dropped.
    clock.advance(10_000);
    await settle();
    slow.resolve(prayers.stat('03-15', 7));
    await settle();
    expect(counter.prayerStat()?.total).toBe(42);
  });

  it('forgets the count when the screen is left, and shows it again one interval after re-entry', async () => {
    const { counter, clock } = await entered();
    counter.setShown(false);
    expect([counter.state(), counter.prayerStat()]).toEqual(['Idle', null]);
    // Re-entry makes no look-up of its own, so the count stays null until the first poll answers.
    counter.setShown(true);
    clock.advance(5000);
    await settle();
    expect(counter.prayerStat()?.total).toBe(10);
  });

  it('asks nothing while another screen covers it, even when started again', async () => {
    const { counter, prayers, clock } = await entered();
    counter.setShown(false);
    // The stop finds nothing running, and both the start and the online signal are turned away
    // because the screen isn't shown.
    counter.stopPolling();
    counter.startPolling();
    counter.setOnline(true);
    clock.advance(20_000);
    expect([counter.state(), prayers.finds.length]).toEqual(['Idle', 1]);
  });
});

describe('PrayerCounter: praying', () => {
  it('records the day privately and thanks the user before showing the new count, then keeps the button pressed for an hour', async () => {
    const { counter, prayers, events, clock } = await entered();
    const shown = () =>
      events.push(`${counter.isSending() ? 'busy' : 'idle'}, count ${counter.prayerStat()?.total}`);
    // Held rather than awaited, so that the busy state can be noted before the server's answer is
    // handled.
    const tap = counter.iAmPraying(RECORD);
    shown();
    await tap;
    shown();
    expect(prayers.prayed).toEqual(['key-1 03-15']);
    // The order is fixed by the counter: remember, thank, then fetch the count again. The thanks
    // therefore still see 10, and 11 appears once the tap is over.
    expect(events).toEqual([
      'busy, count 10',
      'remembered 03-15',
      'thanks for Hmong in Laos, count 10',
      'idle, count 11',
    ]);
    expect([counter.isPraying(), counter.buttonDisabled(), counter.buttonLabel()]).toEqual([
      true,
      true,
      'BUTTONS_IS_PRAYING',
    ]);
    // The throttle is 3600 s, so exactly one hour later the button is free. Its state comes from
    // plain functions, not cached signals, so a mere change of time shows on the next read.
    clock.advance(3600_000);
    expect([counter.isPraying(), counter.buttonDisabled(), counter.buttonLabel()]).toEqual([
      false,
      false,
      'BUTTONS_IS_PRAYING_ACTIVE',
    ]);
  });

  it('is busy while a tap is counted, so a double tap sends one prayer', async () => {
    const { counter, prayers } = await entered();
    const answer = new Deferred<true>();
    prayers.praying = (apiKey, dayId) => {
      prayers.prayed.push(`${apiKey} ${dayId}`);
      return answer.promise;
    };
    const first = counter.iAmPraying(RECORD);
    expect([counter.isSending(), counter.buttonDisabled()]).toEqual([true, true]);
    // Returns at once because the first tap is still being sent; had it sent a prayer too, this
    // await would hang on the unresolved answer.
    await counter.iAmPraying(RECORD);
    answer.resolve(true);
    await first;
    expect(prayers.prayed).toEqual(['key-1 03-15']);
    expect(counter.isSending()).toBe(false);
  });

  it('after a refused prayer, shows and records nothing and keeps the count', async () => {
    const { counter, prayers, events } = await entered();
    // The refusal skips everything after the request, including the new look-up, so the count
    // stays at 10.
    prayers.prayingFails = true;
    await counter.iAmPraying(RECORD);
    expect([events, counter.prayerStat()?.total]).toEqual([[], 10]);
  });

  // The middle row is the boundary: at exactly 3600 s the throttle no longer holds the button.
  it.each([
    ['600 s ago', nowSeconds - 600, true, 'BUTTONS_IS_PRAYING'],
    ['3600 s ago', nowSeconds - 3600, false, 'BUTTONS_IS_PRAYING_ACTIVE'],
    ['never (null)', null, false, 'BUTTONS_IS_PRAYING_ACTIVE'],
  ])('a last prayer %s: disabled %s, label %s', async (_, lastPrayer, disabled, label) => {
    const { counter, prayers } = setUp();
    // Set before load, because the key's look-up reads it; entered() would already have fetched a
    // count without it.
    prayers.lastPrayer = lastPrayer;
    counter.setOnline(true);
    counter.load();
    await settle();
    expect([counter.buttonDisabled(), counter.buttonLabel()]).toEqual([disabled, label]);
  });

  it('does nothing offline or before a key', async () => {
    // Has a key and a count, so being offline is the one thing that stops the tap; the second
    // counter is online and lacks only the key.
    const offline = await entered();
    offline.counter.setOnline(false);
    await offline.counter.iAmPraying(RECORD);
    const keyless = await entered('');
    await keyless.counter.iAmPraying(RECORD);
    expect([offline.prayers.prayed, keyless.prayers.prayed]).toEqual([[], []]);
  });
});
