/*
 * Checks which day and record are shown when the date turns, a read fails or an answer comes late,
 * and when the two signals that follow the first answer turn true. Each case builds its own day
 * over a real PeopleGroupService that reads an in-memory document, with a fake clock the case
 * advances. Paint and idle tasks are collected instead of run, so the case decides when a frame
 * counts as painted. Records arrive through promises, so a case settles before it looks at them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PeopleGroup } from '../../models/people-group';
import { fixtureRow, fixtureSettings } from '../../models/people-group-row.fixture';
import { FakeClock } from '../../platform/fakes/fake-clock';
import { PeopleGroupService } from '../../services/people-group-service';
import { settle } from '../../testing/settle';
import { ProfileDay } from './profile-day';

/** 23:59:30 local time on 15 March, half a minute before the day changes. */
const BEFORE_MIDNIGHT = new Date(2026, 2, 15, 23, 59, 30);

function setUp(chosenDayId?: string) {
  const clock = new FakeClock(BEFORE_MIDNIGHT);
  const files = {
    document: {
      data: [
        fixtureRow({ Month: 3, Day: 15, PeopNameInCountry: 'Hui' }),
        fixtureRow({ Month: 3, Day: 16, PeopNameInCountry: 'Uyghur' }),
      ],
    } as unknown,
    fails: false,
    // Looks at both fields on each call, so a case changes the outcome of the next read by setting
    // one of them.
    getJSONFromFile(): Promise<unknown> {
      return this.fails ? Promise.reject(new Error('File does not exist.')) : Promise.resolve(this.document);
    },
  };
  const catalogue = new PeopleGroupService(files, fixtureSettings, clock);
  const painted: (() => void)[] = [];
  const idleTurns: (() => void)[] = [];
  // The last two arguments only store their task; nothing that waits for a paint or an idle turn
  // happens until a case calls it.
  const day = new ProfileDay<PeopleGroup>(
    catalogue,
    clock,
    () => chosenDayId,
    (task) => painted.push(task),
    (task) => idleTurns.push(task),
  );
  return { clock, files, catalogue, day, painted, idleTurns };
}

// The failing reads are logged by design; the mock keeps them out of the test output.
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('ProfileDay across local midnight', () => {
  it("shows the new day's record on Home left open, and asks for its count", async () => {
    const { clock, day } = setUp();
    day.load();
    await settle();
    expect(day.record()?.peopleNameInCountry).toBe('Hui');

    // 23:59:30 plus 30 seconds is exactly midnight, when the timer falls due. The day id is set at
    // the start of the load, so it can be checked before the record has arrived.
    clock.advance(30_000);
    expect(day.dayId()).toBe('03-16');
    await settle();
    expect(day.record()?.peopleNameInCountry).toBe('Uyghur');

    // The reload at midnight has set the timer for the next one, so another 24 hours reach the
    // 17th without any call to load().
    clock.advance(24 * 3600_000);
    expect(day.dayId()).toBe('03-17');
  });

  it('keeps the chosen day of a pushed profile', async () => {
    const { clock, day } = setUp('03-15');
    day.load();
    // A minute takes the clock past midnight, yet a chosen day sets no timer, so nothing reloads.
    clock.advance(60_000);
    await settle();
    expect(day.dayId()).toBe('03-15');
    expect(day.record()?.peopleNameInCountry).toBe('Hui');
    expect(clock.pendingTimers).toBe(0);
  });

  it('stops watching the clock once disposed', () => {
    const { clock, day } = setUp();
    day.load();
    day.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('ProfileDay when the record cannot be read', () => {
  it('says so when nothing is shown, and keeps a record already shown', async () => {
    const { files, catalogue, day } = setUp('03-15');
    files.fails = true;
    day.load();
    await settle();
    expect(day.isUnreadable()).toBe(true);
    expect(day.record()).toBeUndefined();

    files.fails = false;
    day.load();
    await settle();
    expect(day.isUnreadable()).toBe(false);
    // Sends the next load back to the file, which now fails. The record of the load before stays,
    // and as long as one is shown the day does not count as unreadable.
    catalogue.clearCache();
    files.fails = true;
    day.load();
    await settle();
    expect(day.record()?.peopleNameInCountry).toBe('Hui');
    expect(day.isUnreadable()).toBe(false);
  });

  it('keeps the record shown when a reload reads the same one, and takes a changed one', async () => {
    const { files, catalogue, day } = setUp('03-15');
    day.load();
    await settle();
    const shown = day.record();
    // The switch to the device copy reads the same file again.
    catalogue.clearCache();
    day.load();
    await settle();
    // Compares identity, not content: the record read again has the same JSON, so the signal keeps
    // the first object and the screen has nothing to redraw.
    expect(day.record()).toBe(shown);
    files.document = { data: [fixtureRow({ Month: 3, Day: 15, PeopNameInCountry: 'Hui (updated)' })] };
    catalogue.clearCache();
    day.load();
    await settle();
    expect(day.record()?.peopleNameInCountry).toBe('Hui (updated)');
  });

  it('lets no slow answer of an earlier day replace the newer one', async () => {
    const { day, catalogue } = setUp();
    const answers: ((record: PeopleGroup | undefined) => void)[] = [];
    const held = { record: (id: string) => ({ dayID: id }) as PeopleGroup };
    vi.spyOn(catalogue, 'findByDayId').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    );
    day.load();
    day.load();
    // The second load is answered first. The first load's answer then carries number 1 while the
    // count stands at 2, so it is dropped; the differing ids only tell the two answers apart.
    answers[1](held.record('03-16'));
    answers[0](held.record('03-15'));
    await settle();
    expect(day.record()?.dayID).toBe('03-16');
  });
});

describe('ProfileDay after its first answer', () => {
  it.each([
    ['a record', false],
    ['a failure', true],
  ])(
    'says the first answer is shown once its frame is painted, for %s, and asks only once',
    async (_, fails) => {
      const { files, day, painted } = setUp('03-15');
      files.fails = fails;
      day.load();
      await settle();
      // Before the paint, what waits for the answer must not yet load.
      expect(day.isFirstAnswerShown()).toBe(false);
      expect(painted).toHaveLength(1);
      painted[0]();
      expect(day.isFirstAnswerShown()).toBe(true);
      day.load();
      await settle();
      expect(painted).toHaveLength(1);
    },
  );

  it('asks for one idle turn for what lies below the first screenful, only once the first answer is painted', async () => {
    const { day, painted, idleTurns } = setUp('03-15');
    day.load();
    await settle();
    // The idle turn is asked for inside the paint task, so none is waiting before that has run.
    expect(idleTurns).toHaveLength(0);
    painted[0]();
    expect([day.isFirstAnswerShown(), day.isIdleAfterFirstAnswer()]).toEqual([true, false]);
    idleTurns[0]();
    expect(day.isIdleAfterFirstAnswer()).toBe(true);
    day.load();
    await settle();
    expect(idleTurns).toHaveLength(1);
  });

  it('waits for a read still under way', () => {
    const { day, catalogue, painted } = setUp();
    // A promise that never settles stands for a read still under way.
    vi.spyOn(catalogue, 'findByDayId').mockImplementation(() => new Promise(() => undefined));
    day.load();
    expect(painted).toHaveLength(0);
    expect(day.isFirstAnswerShown()).toBe(false);
  });
});
