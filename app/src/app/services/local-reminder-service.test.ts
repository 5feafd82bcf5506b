/*
 * Runs the reminder scheduling with its real collaborating services on a faked device, and checks
 * which reminders end up pending there and which last date the API is told. A shared setup starts
 * the service first and then loads the stored consumer, whose announcement brings about the first
 * schedule. The tests then move the clock, the language, the connection or the consumer's fields
 * and read the result. Scheduling and reporting go on in promises that nobody awaits, so the tests
 * let them settle before they look. The second group plays random sequences of changes against a
 * separate calculation by Temporal, and restarts the app on the same storage.
 */
import { Temporal } from '@js-temporal/polyfill';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';

import { Consumer } from '../models/consumer';
import { fixtureRow, fixtureSettings } from '../models/people-group-row.fixture';
import { HttpError, HttpRequest } from '../platform/http-client';
import { contentFixture } from '../testing/content-fixture';
import { settle } from '../testing/settle';
import { ApiConsumerService } from './api-consumer-service';
import { AppConfigService } from './app-config-service';
import { ContentChanges } from './content-changes';
import { InterfaceTextLoader } from './interface-text-loader';
import { LocalReminderService } from './local-reminder-service';
import { PeopleGroupService } from './people-group-service';
import { PushNotifyService } from './push-notify-service';
import { TranslateService } from './translate-service';

/**
 * Content files go through the same fake client, so this prefix is what tells consumer requests
 * from them in `http.sent`.
 */
const API = 'http://api.test/';

/** Every day of March and April, in the given country. */
const dataFile = (country: string) => ({
  data: [3, 4].flatMap((Month) =>
    Array.from({ length: Month === 3 ? 31 : 30 }, (_, index) =>
      fixtureRow({ Month, Day: index + 1, PeopNameInCountry: `People ${Month}/${index + 1}`, Ctry: country }),
    ),
  ),
});

/** The device at its first run of the test: the content, a registered consumer in Berlin, the clock. */
async function firstRunFacilities(consumer: Partial<Consumer>) {
  // Both languages differ in the country as well as in the interface texts, so a reminder's body
  // shows whether the day record and the sentence around it come from the same language.
  const facilities = await contentFixture({
    'en/data.json': dataFile('China'),
    'de/data.json': dataFile('Deutschland'),
    'en/interface.json': {
      APP_NAME: 'Morrowlight',
      NOTIFY_DAILY_REMINDER: 'Today, pray for the {{ peopleGroupTitle }}.',
    },
    'de/interface.json': {
      APP_NAME: 'Morgenlicht',
      NOTIFY_DAILY_REMINDER: 'Bete heute für die {{ peopleGroupTitle }}.',
    },
  });
  const { clock, http, store } = facilities;
  // 10:00 in Berlin, after the day's reminder time.
  clock.setNow('2026-03-15T09:00:00Z');
  // The consumer has to be in the store before `setUp` calls `consumers.find()`. It counts as
  // registered, so changes go out as PUT updates, unless a test overrides these fields.
  store.entries.set(
    'consumer',
    JSON.stringify(
      Object.assign(new Consumer(), {
        apiKey: 'consumer-key',
        isRegistered: true,
        timeZone: 'Europe/Berlin',
        bestTime: '07:30:00',
        receiveReminders: true,
        ...consumer,
      }),
    ),
  );
  http.on('PUT', `${API}consumers/update`, () => ({ status: 'success' }));
  return facilities;
}

type ContentFacilities = Awaited<ReturnType<typeof firstRunFacilities>>;

/** The services of one run of the app; `restartOf` runs it again on the same device and storage. */
async function setUp(
  consumer: Partial<Consumer> = {},
  options: {
    /**
     * False keeps the consumer from reaching the API until the test sets `isOnline` itself.
     */
    online?: boolean;
    /**
     * False leaves the service waiting for the push registration, so a noted date is not yet sent
     * alone.
     */
    pushRegistration?: boolean;
    /**
     * The store, clock and pending reminders carry over, and the `consumer` argument is then
     * ignored.
     */
    restartOf?: ContentFacilities;
    startLanguage?: string | null;
  } = {},
) {
  const facilities = options.restartOf ?? (await firstRunFacilities(consumer));
  const { fileManager, clock, http, store, platform, localReminders } = facilities;
  const config = new AppConfigService({
    ovUrl: '',
    apiKey: '0123456789abcdef0123456789abcdef',
    apiUrl: API,
    versioningUrl: '',
    developerEmail: '',
    shareUrl: '',
  });
  const consumers = new ApiConsumerService(
    config,
    facilities.deviceInformation,
    facilities.locale,
    http,
    platform,
    store,
  );
  consumers.isOnline = options.online ?? true;
  const peopleGroups = new PeopleGroupService(fileManager, fixtureSettings, clock);
  const translate = new TranslateService(new InterfaceTextLoader(fileManager));
  translate.setDefaultLanguage('en');
  translate.useLanguage('en');
  const contentChanges = new ContentChanges([translate, peopleGroups]);
  // As the start names its language; `null` leaves it to the test.
  const startLanguage = options.startLanguage === undefined ? 'en' : options.startLanguage;
  // `schedule` awaits `whenLanguageNamed` before it reads anything, so without this call no
  // reminder becomes pending.
  if (startLanguage) contentChanges.useLanguage(startLanguage);
  const service = new LocalReminderService({
    reminders: localReminders,
    consumers,
    peopleGroups,
    translate,
    contentChanges,
    platform,
    push: new PushNotifyService(platform, facilities.push),
    store,
    clock,
  });
  // The service gets its settings only from `onConsumerChange`, so it subscribes before `find()`
  // below loads the consumer. This call also starts the ten-second wait for the push registration.
  service.start();
  // The start's push registration, which nothing here forwards: the device's date goes alone after it.
  platform.becomeReady();
  await settle();
  // This ends the registration wait before there is a date to send, so the first schedule's date
  // goes out at once in a request of its own.
  if (options.pushRegistration ?? true) facilities.push.sendRegistration('push-token-1');
  await consumers.find();
  await settle();
  // The spy is set after the start's schedule has settled, so its count covers only what the test
  // itself causes.
  const schedules = vi.spyOn(localReminders, 'replaceAll');
  /** The reported date of each consumer request sent, "-" when it carries none. */
  const reported = () =>
    http.sent
      .filter((request) => request.url.startsWith(API))
      .map(
        (request: HttpRequest) =>
          (request.form ?? []).find(([name]) => name === 'local_reminders_until')?.[1] ?? '-',
      );
  const switchLanguage = async (id: string) => {
    contentChanges.useLanguage(id);
    await settle();
  };
  return { ...facilities, consumers, service, schedules, reported, switchLanguage };
}

describe('LocalReminderService', () => {
  // The start is on 15 March, so the 14 dates run from the 16th to the 29th. 07:30 in Berlin is
  // 06:30 UTC up to the 28th and 05:30 UTC on the 29th. An id is the local date written as a
  // number.
  it("schedules the next 14 local dates at the chosen time in the chosen zone with each day's title, and tells the server the last", async () => {
    const { localReminders, reported } = await setUp();
    const pending = localReminders.pending;
    expect(pending).toHaveLength(14);
    // Today's 07:30 has passed; Berlin moves to summer time on 29 March.
    expect(pending[0]).toEqual({
      id: 20260316,
      at: new Date('2026-03-16T06:30:00Z'),
      title: 'Morrowlight',
      body: 'Today, pray for the People 3/16 in China.',
    });
    expect(pending[12].at).toEqual(new Date('2026-03-28T06:30:00Z'));
    expect(pending[13]).toMatchObject({ id: 20260329, at: new Date('2026-03-29T05:30:00Z') });
    expect(reported()).toEqual(['2026-03-29']);
  });

  it("makes its first schedule only once the start has named its language, with that language's texts", async () => {
    const { localReminders, switchLanguage } = await setUp({}, { startLanguage: null });
    // The consumer is known by now, but the schedule is still held at `whenLanguageNamed`, so the
    // device has been given nothing.
    expect(localReminders.pending).toEqual([]);
    await switchLanguage('de');
    expect(localReminders.pending).toHaveLength(14);
    expect(localReminders.pending[0]).toMatchObject({
      title: 'Morgenlicht',
      body: 'Bete heute für die People 3/16 in Deutschland.',
    });
  });

  it('reschedules on resume, on a new time, zone or permission and on a language change, and reports only a new last date', async () => {
    const { localReminders, platform, clock, consumers, schedules, reported, switchLanguage } = await setUp();

    // The clock has not moved, so the schedule is made again with the same last date. The server
    // has that date already and no request follows.
    platform.resume.next();
    await settle();
    expect(schedules).toHaveBeenCalledTimes(1);
    expect(reported()).toEqual(['2026-03-29']);

    // It is 13:00 in Berlin on the 17th, so the reminders of the 16th and 17th are past. The 14
    // dates now run from the 18th to the 31st, and the new last date is reported.
    clock.setNow('2026-03-17T12:00:00Z');
    platform.resume.next();
    await settle();
    expect(localReminders.pending[0].id).toBe(20260318);
    expect(reported()).toEqual(['2026-03-29', '2026-03-31']);

    // The device model is not part of `scheduleKey`, so the update is sent but the count of
    // schedules stays at two.
    await consumers.update({ deviceModel: 'Another phone' });
    await settle();
    expect(schedules).toHaveBeenCalledTimes(2);

    await consumers.update({ timeZone: 'Asia/Tokyo', bestTime: '22:00:00' });
    await settle();
    expect(schedules).toHaveBeenCalledTimes(3);
    // 22:00 in Tokyo on the 17th is still to come, but the 17th had its reminder in Berlin at 07:30.
    expect(localReminders.pending[0]).toMatchObject({ id: 20260318, at: new Date('2026-03-18T13:00:00Z') });
    // The last date stays the 31st, which the server has: the update carries none.
    expect(localReminders.pending.at(-1)?.id).toBe(20260331);
    expect(reported().at(-1)).toBe('-');

    // New texts need a new schedule, but the dates stay the same, so this step adds no request.
    await switchLanguage('de');
    expect(localReminders.pending[0]).toMatchObject({
      title: 'Morgenlicht',
      body: 'Bete heute für die People 3/18 in Deutschland.',
    });

    // Switching reminders off gives an empty schedule with "" as its last date. The update request
    // waits until that is decided, through `waitForLocalReminders`.
    await consumers.update({ receiveReminders: false });
    await settle();
    expect(localReminders.pending).toEqual([]);
    // The consumer's own update carries the date it brings about, in one request.
    expect(reported().slice(-2)).toEqual(['-', '']);
  });

  it("at a start on a device, the date waits for the push registration's update and goes in it, or alone once the wait is over", async () => {
    const { http, push, consumers, reported } = await setUp({}, { pushRegistration: false });
    // The schedule is already made and its date noted, but `sendDate` is still waiting for the
    // registration.
    expect(reported()).toEqual([]);
    // What the start-up does with the registration.
    push.sendRegistration('push-token-2');
    // No await stands between the registration and this call, so the update is under way before
    // `sendDate` goes on. Once the update has carried the date, `sendLocalReminders` has nothing
    // left to send, which leaves one request.
    await consumers.update({ pushToken: 'push-token-2', receiveReminders: true });
    await settle();
    expect(reported()).toEqual(['2026-03-29']);
    expect(http.sent.at(-1)?.form).toContainEqual(['push_token', 'push-token-2']);

    // Without a registration the wait ends by the fake clock: nothing is sent after 9,000 ms, and
    // at 10,000 ms the date goes alone.
    const alone = await setUp({}, { pushRegistration: false });
    alone.clock.advance(9000);
    await settle();
    expect(alone.reported()).toEqual([]);
    alone.clock.advance(1000);
    await settle();
    expect(alone.reported()).toEqual(['2026-03-29']);
  });

  it('a record registered anew after the server forgot the key learns the date in its registration', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { http, consumers, reported } = await setUp();
    // This replaces the accepting answer from the setup only after the first date was reported, so
    // the refusal meets the next update.
    http.on('PUT', `${API}consumers/update`, () => Promise.reject(new HttpError(401, 'Unauthorized')));
    http.on('POST', `${API}consumers/register`, () => ({
      status: 'success',
      success: { data: { api_key: 'consumer-key-2' } },
    }));
    // Going offline and online again makes the consumer service send an update. It is refused with
    // 401, and a registration follows.
    consumers.isOnline = false;
    consumers.isOnline = true;
    await settle();
    expect(
      http.sent.filter((request) => request.url.startsWith(API)).map((request) => request.method),
    ).toEqual(['PUT', 'PUT', 'POST']);
    // The refused update carries no date, as the server was thought to have it. The new record has
    // none, so the registration brings the 29th again.
    expect(reported()).toEqual(['2026-03-29', '-', '2026-03-29']);
  });

  // Each case is broken after a good first schedule, so the server already holds the 29th and must
  // be told to take over again from the first date on.
  it.each([
    [
      'notifications are not allowed',
      (f: Awaited<ReturnType<typeof setUp>>) => (f.localReminders.allowed = false),
    ],
    [
      "the device's scheduler fails",
      (f: Awaited<ReturnType<typeof setUp>>) =>
        f.localReminders.faults.failNth(2, 'No more alarms.', 'replaceAll'),
    ],
    [
      'the day records cannot be read',
      (f: Awaited<ReturnType<typeof setUp>>) =>
        f.http.on('GET', 'assets/data/de/data.json', () => Promise.reject(new Error('Disk full.'))),
    ],
  ])('leaves the reminders to the server when %s', async (_case, breakIt) => {
    const fixture = await setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // For the failing scheduler, the setup's schedule was the first `replaceAll` and the language
    // switch makes the second, which fails. The third, with an empty list, succeeds and clears the
    // old reminders.
    breakIt(fixture);
    await fixture.switchLanguage('de');
    expect(fixture.localReminders.pending).toEqual([]);
    // The empty string is a date field sent without a date, which withdraws the 29th. A request
    // lacking the field would show as "-".
    expect(fixture.reported()).toEqual(['2026-03-29', '']);
  });

  it('reports nothing while the consumer is unregistered, and reports once the registration is accepted', async () => {
    const { localReminders, http, consumers, reported } = await setUp(
      { apiKey: '', isRegistered: false },
      { online: false },
    );
    http.on('POST', `${API}consumers/register`, () => ({
      status: 'success',
      success: { data: { api_key: 'k' } },
    }));
    // The device schedules for an unregistered consumer too. `schedule` only returns before it
    // notes the date.
    expect(localReminders.pending).toHaveLength(14);
    expect(reported()).toEqual([]);
    consumers.isOnline = true;
    await settle();
    expect(
      http.sent.filter((request) => request.url.startsWith(API)).map((request) => request.method),
    ).toEqual(['POST', 'PUT']);
    // The registration goes out without a date. Its acceptance turns `isRegistered` true, which
    // changes `scheduleKey`, so a second schedule notes the date and the PUT carries it.
    expect(reported()).toEqual(['-', '2026-03-29']);
  });

  it('schedules nothing for a zone the calendar does not know, and tells the server, which may hold a date from an earlier run', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { localReminders, reported } = await setUp({ timeZone: 'Mars/Olympus_Mons' });
    expect(localReminders.pending).toEqual([]);
    // `until` starts as "" and takes a date only after a successful `replaceAll`. The empty date
    // is sent although this run has reported none before.
    expect(reported()).toEqual(['']);
  });
});

describe('LocalReminderService: one reminder per local date', () => {
  const HOUR = 3_600_000;
  const TIMES = ['00:30:00', '02:30:00', '06:00:00', '07:30:00', '12:00:00', '18:30:00', '23:30:00'];
  /** Zones far apart, with odd offsets, on both sides of the date line; Berlin changes its clocks on 29 March. */
  const ZONES = [
    'Europe/Berlin',
    'Asia/Tokyo',
    'America/New_York',
    'Asia/Kathmandu',
    'Pacific/Kiritimati',
    'Pacific/Pago_Pago',
    'Pacific/Chatham',
  ];
  // Time and zone also change together in one update, which must lead to one consistent schedule
  // rather than a mix of old and new settings.
  const change = fc.oneof(
    fc.record({ bestTime: fc.constantFrom(...TIMES) }),
    fc.record({ timeZone: fc.constantFrom(...ZONES) }),
    fc.record({ bestTime: fc.constantFrom(...TIMES), timeZone: fc.constantFrom(...ZONES) }),
  );
  // A plan lasts at most 7 × 30 hours plus the 72 added at the end, 282 in all. That is under 12
  // days, so the 14 dates of the first schedule do not run out even when no step changes anything.
  const steps = fc.array(
    fc.record({ hours: fc.integer({ min: 1, max: 30 }), change: fc.option(change, { nil: null }) }),
    { minLength: 1, maxLength: 7 },
  );

  /** The instant of a date's reminder by Temporal: the earlier one in an overlap, later in a gap. */
  const instantOf = (date: string, time: string, zone: string) =>
    Temporal.PlainDate.from(date)
      .toPlainDateTime(Temporal.PlainTime.from(time))
      .toZonedDateTime(zone, { disambiguation: 'compatible' }).epochMilliseconds;
  const dateAt = (at: number, zone: string) =>
    Temporal.Instant.fromEpochMilliseconds(at).toZonedDateTimeISO(zone).toPlainDate().toString();

  it('shows each local date at most once, each at its time by Temporal, and every date due after the last change, however the time and zone move', async () => {
    await fc.assert(
      fc.asyncProperty(steps, async (plan) => {
        const { clock, consumers, localReminders } = await setUp();
        // These must equal the stored consumer's values in `firstRunFacilities`, since reminders
        // shown before the first change are checked against them.
        let settings = { bestTime: '07:30:00', timeZone: 'Europe/Berlin' };
        const shown: { date: string; at: number; bestTime: string; timeZone: string }[] = [];
        /** The device shows each pending reminder once its instant has come. */
        const advance = (milliseconds: number) => {
          clock.advance(milliseconds);
          const now = clock.now().getTime();
          for (const reminder of localReminders.pending.filter((pending) => pending.at.getTime() <= now)) {
            // The id gives back the local date it was made for: 20260316 becomes "2026-03-16".
            const id = String(reminder.id);
            const date = `${id.slice(0, 4)}-${id.slice(4, 6)}-${id.slice(6)}`;
            shown.push({ date, at: reminder.at.getTime(), ...settings });
          }
          localReminders.pending = localReminders.pending.filter((pending) => pending.at.getTime() > now);
        };
        let lastChange = clock.now().getTime();
        let shownBeforeLastChange = '';
        for (const step of plan) {
          // Time passes before the change is applied, so what falls due in this step is recorded
          // with the settings it was scheduled under.
          advance(step.hours * HOUR);
          if (!step.change) continue;
          lastChange = clock.now().getTime();
          // With nothing shown yet this is "", which sorts before every date and so excludes none
          // below.
          shownBeforeLastChange = shown.at(-1)?.date ?? '';
          settings = { ...settings, ...step.change };
          await consumers.update(step.change);
          await settle();
        }
        // Three more days let the schedule made after the last change show its reminders.
        advance(3 * 24 * HOUR);
        const end = clock.now().getTime();

        const dates = shown.map((reminder) => reminder.date);
        // One comparison covers both rules: a repeated date makes the lists differ in length, and
        // a date out of order makes them differ in sequence. ISO dates sort as text in calendar
        // order.
        expect(dates).toEqual([...new Set(dates)].sort());
        for (const reminder of shown) {
          expect(reminder.at).toBe(instantOf(reminder.date, reminder.bestTime, reminder.timeZone));
          expect(dateAt(reminder.at, reminder.timeZone)).toBe(reminder.date);
        }
        const expected: string[] = [];
        const { bestTime, timeZone } = settings;
        // Starting 48 hours early leaves room for any shift of the local date between zones. Dates
        // whose instant is already past are dropped by the condition inside.
        for (let date = dateAt(lastChange - 48 * HOUR, timeZone); date <= dateAt(end, timeZone);) {
          const at = instantOf(date, bestTime, timeZone);
          // The last condition leaves out a date reminded under the old settings. If Berlin's 17th
          // has shown at 07:30 and the zone becomes Tokyo at 22:00, the 17th's new instant may
          // still lie ahead, yet it is not expected. An instant equal to the change counts as
          // shown, as in `advance`.
          if (at > lastChange && at <= end && date > shownBeforeLastChange) expected.push(date);
          date = Temporal.PlainDate.from(date).add({ days: 1 }).toString();
        }
        expect(shown.filter((reminder) => reminder.at > lastChange).map((reminder) => reminder.date)).toEqual(
          expected,
        );
      }),
      { numRuns: 60 },
    );
  }, 120_000);

  it('after a restart, a date whose reminder has shown gets no second one when the time moves later', async () => {
    const first = await setUp();
    // The 16th's reminder shows at 07:30 in Berlin; at 09:00 the app starts again and the time moves to 12:00.
    first.clock.setNow('2026-03-16T08:00:00Z');
    // The fake device does not remove a shown reminder by itself, so the test does. The stored
    // record still lists the 16th with its instant, 06:30 UTC, which is how the next run knows it
    // was shown.
    first.localReminders.pending = first.localReminders.pending.filter(
      (reminder) => reminder.id !== 20260316,
    );
    const restarted = await setUp({}, { restartOf: first });
    expect(restarted.localReminders.pending[0]).toMatchObject({ id: 20260317 });
    // 12:00 on the 16th is 11:00 UTC, three hours ahead of the clock. Only the remembered date
    // keeps the 16th from being scheduled again.
    await restarted.consumers.update({ bestTime: '12:00:00' });
    await settle();
    expect(restarted.localReminders.pending[0]).toMatchObject({
      id: 20260317,
      at: new Date('2026-03-17T11:00:00Z'),
    });
  });

  it('a record of reminded dates that cannot be read counts as none, and reminders are still scheduled', async () => {
    const first = await setUp();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The text breaks off after the colon, so `JSON.parse` throws. It is put in place before the
    // restart because the record is read while that run makes its first schedule.
    first.store.entries.set('remindedDates', '{"remindedThrough":');
    const restarted = await setUp({}, { restartOf: first });
    expect(restarted.localReminders.pending).toHaveLength(14);
    expect(logged).toHaveBeenCalledWith(
      'The record of reminded dates is unreadable and is replaced:',
      expect.any(String),
    );
  });
});
