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

const API = 'http://api.test/';

/** Every day of March and April, in the given country. */
const dataFile = (country: string) => ({
  data: [3, 4].flatMap((Month) =>
    Array.from({ length: Month === 3 ? 31 : 30 }, (_, index) =>
      fixtureRow({ Month, Day: index + 1, PeopNameInCountry: `People ${Month}/${index + 1}`, Ctry: country }),
    ),
  ),
});

async function setUp(
  consumer: Partial<Consumer> = {},
  options: { online?: boolean; pushRegistration?: boolean } = {},
) {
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
  const { fileManager, clock, http, store, platform, localReminders } = facilities;
  // 10:00 in Berlin, after the day's reminder time.
  clock.setNow('2026-03-15T09:00:00Z');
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
  const contentChanges = new ContentChanges([peopleGroups]);
  const service = new LocalReminderService({
    reminders: localReminders,
    consumers,
    peopleGroups,
    translate,
    contentChanges,
    platform,
    push: new PushNotifyService(platform, facilities.push),
    clock,
  });
  service.start();
  // The start's push registration, which nothing here forwards: the device's date goes alone after it.
  platform.becomeReady();
  await settle();
  if (options.pushRegistration ?? true) facilities.push.sendRegistration('push-token-1');
  await consumers.find();
  await settle();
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
    peopleGroups.languageCode = id;
    translate.useLanguage(id);
    contentChanges.announce('language');
    await settle();
  };
  return { ...facilities, consumers, service, schedules, reported, switchLanguage };
}

describe('LocalReminderService', () => {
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

  it('reschedules on resume, on a new time, zone or permission and on a language change, and reports only a new last date', async () => {
    const { localReminders, platform, clock, consumers, schedules, reported, switchLanguage } = await setUp();

    platform.resume.next();
    await settle();
    expect(schedules).toHaveBeenCalledTimes(1);
    expect(reported()).toEqual(['2026-03-29']);

    clock.setNow('2026-03-17T12:00:00Z');
    platform.resume.next();
    await settle();
    expect(localReminders.pending[0].id).toBe(20260318);
    expect(reported()).toEqual(['2026-03-29', '2026-03-31']);

    await consumers.update({ deviceModel: 'Another phone' });
    await settle();
    expect(schedules).toHaveBeenCalledTimes(2);

    await consumers.update({ timeZone: 'Asia/Tokyo', bestTime: '22:00:00' });
    await settle();
    expect(schedules).toHaveBeenCalledTimes(3);
    // 22:00 in Tokyo on the 17th is still to come.
    expect(localReminders.pending[0]).toMatchObject({ id: 20260317, at: new Date('2026-03-17T13:00:00Z') });
    expect(reported().at(-1)).toBe('2026-03-30');

    await switchLanguage('de');
    expect(localReminders.pending[0]).toMatchObject({
      title: 'Morgenlicht',
      body: 'Bete heute für die People 3/17 in Deutschland.',
    });

    await consumers.update({ receiveReminders: false });
    await settle();
    expect(localReminders.pending).toEqual([]);
    // The consumer's own update carries the date it brings about, in one request.
    expect(reported().slice(-2)).toEqual(['2026-03-30', '']);
  });

  it("at a start on a device, the date waits for the push registration's update and goes in it, or alone once the wait is over", async () => {
    const { http, push, consumers, reported } = await setUp({}, { pushRegistration: false });
    expect(reported()).toEqual([]);
    // What the start-up does with the registration.
    push.sendRegistration('push-token-2');
    await consumers.update({ pushToken: 'push-token-2', receiveReminders: true });
    await settle();
    expect(reported()).toEqual(['2026-03-29']);
    expect(http.sent.at(-1)?.form).toContainEqual(['push_token', 'push-token-2']);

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
    http.on('PUT', `${API}consumers/update`, () => Promise.reject(new HttpError(401, 'Unauthorized')));
    http.on('POST', `${API}consumers/register`, () => ({
      status: 'success',
      success: { data: { api_key: 'consumer-key-2' } },
    }));
    consumers.isOnline = false;
    consumers.isOnline = true;
    await settle();
    expect(
      http.sent.filter((request) => request.url.startsWith(API)).map((request) => request.method),
    ).toEqual(['PUT', 'PUT', 'POST']);
    expect(reported()).toEqual(['2026-03-29', '-', '2026-03-29']);
  });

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
    breakIt(fixture);
    await fixture.switchLanguage('de');
    expect(fixture.localReminders.pending).toEqual([]);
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
    expect(localReminders.pending).toHaveLength(14);
    expect(reported()).toEqual([]);
    consumers.isOnline = true;
    await settle();
    expect(
      http.sent.filter((request) => request.url.startsWith(API)).map((request) => request.method),
    ).toEqual(['POST', 'PUT']);
    expect(reported()).toEqual(['-', '2026-03-29']);
  });

  it('schedules nothing for a zone the calendar does not know, and tells the server, which may hold a date from an earlier run', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { localReminders, reported } = await setUp({ timeZone: 'Mars/Olympus_Mons' });
    expect(localReminders.pending).toEqual([]);
    expect(reported()).toEqual(['']);
  });
});
