/*
 * Checks when a ProfileScreen reads its record and what it takes for the state of the connection,
 * with subjects and promises in place of the platform. The helper notes the day id of each read,
 * so a case can compare both the number and the order of loads. By default the language and the
 * texts are ready at once; a case that passes its own promise holds the screen back at that point.
 * The start runs through promises, so a case settles before it counts reads.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeClock } from '../../platform/fakes/fake-clock';
import { settle } from '../../testing/settle';
import { ProfileScreen } from './profile-screen';

/**
 * The id tells the records apart, and the audio address is what playing the pronunciation needs.
 */
interface Row {
  dayID: string;
  pronunciationAudioUrl: string;
}

function setUp(
  chosenDayId?: string,
  languageNamed: Promise<void> = Promise.resolve(),
  textsRead: Promise<void> = Promise.resolve(),
) {
  const reads: string[] = [];
  // A BehaviorSubject hands its current value to each new subscriber, so a screen that enters
  // learns the state at once. The type is unknown so that a case can send something other than a
  // boolean.
  const connection = new BehaviorSubject<unknown>(true);
  // The field and the subject are separate: setting isConnected sends nothing to subscribers.
  const connectivity = { isConnected: true, onConnectionChange: connection };
  const resume = new Subject<void>();
  const contentChange = new Subject<unknown>();
  const screen = new ProfileScreen<Row>({
    records: {
      todaysId: () => '03-15',
      findByDayId: (dayId) => {
        reads.push(dayId);
        return Promise.resolve({ dayID: dayId, pronunciationAudioUrl: 'https://audio.test/1.mp3' });
      },
    },
    clock: new FakeClock(new Date(2026, 2, 15, 9)),
    chosenDayId: () => chosenDayId,
    connectivity,
    ready: () => Promise.resolve(),
    onResume: resume,
    onContentChange: contentChange,
    languageNamed: () => languageNamed,
    textsRead: () => textsRead,
    // Both run their task at once, so the first answer counts as shown as soon as it is noted.
    afterPaint: (task) => task(),
    inIdleTurn: (task) => task(),
  });
  return { screen, reads, connection, connectivity, resume, contentChange };
}

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('ProfileScreen', () => {
  it('reloads its day on a content change and on return to the foreground, on top or covered', async () => {
    const { screen, reads, resume, contentChange, connectivity } = setUp('03-02');
    screen.start();
    screen.enter();
    await settle();
    screen.leave();
    contentChange.next('source');
    // The subject still says true, so the offline state expected below can only come from this
    // field, looked up without an emission.
    connectivity.isConnected = false;
    resume.next();
    await settle();
    // One read for the start, one for the content change and one for the resume; the first entry
    // adds none.
    expect(reads).toEqual(['03-02', '03-02', '03-02']);
    // A covered screen reloads, but only the screen on top counts as shown, so only it polls.
    expect([screen.isShown(), screen.isOnline(), screen.canPlayPronunciation()]).toEqual([
      false,
      false,
      false,
    ]);
    screen.enter();
    expect(screen.isShown()).toBe(true);
  });

  it('follows connectivity only while on top, and ignores a state that is not a boolean', async () => {
    const { screen, connection } = setUp();
    screen.enter();
    await settle();
    expect([screen.day.dayId(), screen.isOnline(), screen.canPlayPronunciation()]).toEqual([
      '03-15',
      true,
      true,
    ]);
    // The value is logged and the last known state, true, stays.
    connection.next('unknown');
    expect(screen.isOnline()).toBe(true);
    expect(console.error).toHaveBeenCalledWith('Unexpected connectivity state:', 'unknown');
    screen.leave();
    // The screen has left, so this change must not reach it.
    connection.next(false);
    expect(screen.isOnline()).toBe(true);
  });

  it('reads its record once created, before it enters, and again each time it comes back on top', async () => {
    const { screen, reads } = setUp('03-02');
    screen.start();
    await settle();
    expect([reads, screen.day.record()?.dayID]).toEqual([['03-02'], '03-02']);
    screen.enter();
    await settle();
    expect(reads).toEqual(['03-02']);
    // Back from a screen pushed over it, or another menu entry: the day may have turned meanwhile.
    screen.leave();
    screen.enter();
    await settle();
    expect(reads).toEqual(['03-02', '03-02']);
  });

  it('starts no listener once disposed before the platform was ready', async () => {
    const { screen, reads, contentChange, connection } = setUp();
    screen.start();
    screen.enter();
    // Runs before any promise has resolved, so the start must find the screen disposed once the
    // platform is ready. The events sent later then have no listener.
    screen.dispose();
    await settle();
    contentChange.next('update');
    connection.next(false);
    expect([reads.length, screen.isOnline()]).toEqual([0, true]);
  });

  it('reads its first record only once the start has named the language, and that change reads nothing more', async () => {
    let nameLanguage: () => void = () => undefined;
    // The executor runs at once, so nameLanguage holds the real resolver before the case calls it.
    const named = new Promise<void>((resolve) => (nameLanguage = resolve));
    const { screen, reads, contentChange } = setUp(undefined, named);
    screen.start();
    screen.enter();
    await settle();
    // The naming's own change comes before the language is named.
    contentChange.next('language');
    expect(reads).toEqual([]);
    nameLanguage();
    await settle();
    // One read, not two: the change sent while the start was waiting is not made up for
    // afterwards.
    expect([reads, screen.day.record()?.dayID]).toEqual([['03-15'], '03-15']);
    contentChange.next('update');
    await settle();
    expect(reads).toEqual(['03-15', '03-15']);
  });

  it('reads its record while the first texts are read, and shows it only with them', async () => {
    let endTextsRead: () => void = () => undefined;
    const textsRead = new Promise<void>((resolve) => (endTextsRead = resolve));
    const { screen, reads } = setUp(undefined, Promise.resolve(), textsRead);
    screen.start();
    screen.enter();
    await settle();
    // The read is already noted while the record is still held back, so neither step waits for the
    // other to begin.
    expect([reads, screen.day.record(), screen.day.isFirstAnswerShown()]).toEqual([
      ['03-15'],
      undefined,
      false,
    ]);
    endTextsRead();
    await settle();
    expect([screen.day.record()?.dayID, screen.day.isFirstAnswerShown()]).toEqual(['03-15', true]);
  });
});
