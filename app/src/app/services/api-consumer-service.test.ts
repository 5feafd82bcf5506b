/*
 * Exercises `ApiConsumerService` against fake platform facilities, with no network or device. Most
 * tests put a record into the fake store or let the service create one, switch `isOnline`, wait
 * with `settle()` for background work, and then compare the requests sent with the record stored.
 * The order of these steps matters: going online sends only a record already held, while reading
 * one online sends it only if something is still unsent. Scripted answers, some held back by a
 * `Deferred`, decide when and how the server replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Consumer } from '../models/consumer';
import { Deferred } from '../testing/deferred';
import { settle } from '../testing/settle';
import { createFakeFacilities } from '../platform/fakes/fake-facilities';
import { HttpError, HttpRequest } from '../platform/http-client';
import { ApiConsumerService } from './api-consumer-service';
import { AppConfigService } from './app-config-service';

const API = 'http://api.test/';
/**
 * Goes out as `vek-client-application-id` with registrations only; updates carry the key issued to
 * the consumer in `vek-api-key` instead.
 */
const CLIENT_KEY = '0123456789abcdef0123456789abcdef';
const REGISTER = `${API}consumers/register`;
const UPDATE = `${API}consumers/update`;
/**
 * The service reads the new key from exactly this path, `success.data.api_key`.
 */
const issued = (key: string) => ({ status: 'success', success: { data: { api_key: key } } });
/**
 * Enough for an update, but a failure for a registration, which must bring a non-empty key.
 */
const ok = { status: 'success', success: { data: {} } };

/**
 * Each call gives a fresh service that starts offline and holds no record, so nothing is sent
 * until a test sets `isOnline`. Without options the facilities act as a device.
 */
function setUp(options: { onDevice?: boolean } = {}) {
  const facilities = createFakeFacilities(options);
  const config = new AppConfigService({
    ovUrl: 'https://ov.test/',
    apiKey: CLIENT_KEY,
    apiUrl: API,
    versioningUrl: 'http://content.test/',
    developerEmail: 'dev@test',
    shareUrl: 'https://share.test/',
  });
  const { deviceInformation, locale, http, platform, store } = facilities;
  const service = new ApiConsumerService(config, deviceInformation, locale, http, platform, store);
  const seen: Consumer[] = [];
  // Gathers each record the service comes to hold. The subject behind it starts with null, which
  // is filtered out, so the list stays empty until a first record is held.
  service.onConsumerChange.subscribe((consumer) => seen.push(consumer));
  // Gives null when nothing is stored. Saving does not wait for the store, which is why tests
  // settle before they read this.
  const stored = () => JSON.parse(store.entries.get('consumer') ?? 'null') as Record<string, unknown> | null;
  return { service, http, store, seen, stored, device: deviceInformation };
}

/**
 * Stored text of a record the server already knows. `changes` comes last and so wins over these
 * values: `{ apiKey: '', isRegistered: false }` turns it into one that still has to register.
 */
function registeredRecord(changes: Partial<Consumer> = {}): string {
  const consumer = Object.assign(new Consumer(), {
    apiKey: 'consumer-key-1',
    isRegistered: true,
    timeZone: 'Europe/Berlin',
    bestTime: '07:30:00',
    ...changes,
  });
  return JSON.stringify(consumer);
}

/**
 * Makes the pairs readable by name; a pair that was not sent reads as undefined.
 */
const formOf = (request: HttpRequest) => Object.fromEntries(request.form ?? []);

// Gives the console back, so that output silenced in one test is not hidden in the next.
afterEach(() => vi.restoreAllMocks());

describe('ApiConsumerService: first start', () => {
  it('creates the record offline, then registers it once at the first transition to online', async () => {
    const { service, http, seen, stored } = setUp();
    http.on('POST', REGISTER, () => issued('new-key'));

    // Offline, the record is held and stored and the promise resolves at once, with no request.
    const created = await service.findOrCreate();
    expect(http.sent).toHaveLength(0);
    expect(created).toMatchObject({
      timeZone: 'America/Los_Angeles',
      bestTime: '10:00:00',
      preferredLanguage: 'eng',
      deviceModel: 'Phone 7',
      devicePlatform: 'android',
      deviceVersion: '14',
      deviceUUID: 'device-0001',
      apiKey: '',
      isRegistered: false,
      hasUpdate: false,
    });
    await settle();
    // Pins the stored field names and their order. A field added to the record shows up here and
    // in the count of 13 further down.
    expect(Object.keys(stored() ?? {})).toEqual([
      'className',
      'apiKey',
      'preferredLanguage',
      'deviceModel',
      'devicePlatform',
      'deviceVersion',
      'deviceUUID',
      'timeZone',
      'bestTime',
      'pushToken',
      'receiveReminders',
      'isRegistered',
      'hasUpdate',
    ]);

    // The setter starts the send in the background and returns nothing to wait for, hence the
    // pause after it.
    service.isOnline = true;
    await settle();
    expect(http.sent).toHaveLength(1);
    const [request] = http.sent;
    expect(request.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      'vek-client-application-id': CLIENT_KEY,
    });
    // An exact list, so order counts too. There are nine pairs because no local reminder date has
    // been noted; with one, a tenth follows.
    expect(request.form).toEqual([
      ['time_zone', 'America/Los_Angeles'],
      ['push_at', '10:00:00'],
      ['push_lang', 'eng'],
      ['push_token', ''],
      ['device_model', 'Phone 7'],
      ['device_platform', 'android'],
      ['device_version', '14'],
      ['device_uuid', 'device-0001'],
      ['receive_push', '0'],
    ]);
    expect(stored()).toMatchObject({ apiKey: 'new-key', isRegistered: true });
    expect(seen.at(-1)).toMatchObject({ apiKey: 'new-key', isRegistered: true, hasUpdate: false });
  });

  it('online, yields the record only once the registration has answered with its key', async () => {
    const { service, http } = setUp();
    http.on('POST', REGISTER, () => issued('new-key'));
    // Set before a record exists, so the setter itself sends nothing; the one request comes from
    // saving the new record, and `findOrCreate` waits for its answer.
    service.isOnline = true;
    const created = await service.findOrCreate();
    expect(created.apiKey).toBe('new-key');
    expect(http.sent).toHaveLength(1);
  });

  it('off a device, names the browser as the device', async () => {
    const { service } = setUp({ onDevice: false });
    expect(await service.findOrCreate()).toMatchObject({
      deviceModel: 'Browser',
      devicePlatform: 'Browser',
      deviceVersion: 'development',
      deviceUUID: 'dev-local',
    });
  });

  it('keeps a refused first registration held and stored, and sends it again when back online', async () => {
    const { service, http, stored } = setUp();
    let refuse = true;
    http.on('POST', REGISTER, () => {
      if (refuse) throw new HttpError(401, 'Unauthorized');
      return issued('late-key');
    });
    service.isOnline = true;
    // The record is held and stored before the request starts, so the caller sees the refusal and
    // yet nothing is lost, as the next two checks show.
    await expect(service.findOrCreate()).rejects.toThrow('401 - Unauthorized');
    expect((await service.find())?.deviceUUID).toBe('device-0001');
    expect(stored()).toMatchObject({ apiKey: '', isRegistered: false });

    refuse = false;
    // Going offline sends nothing; the assignment of true after it does. The record has no key
    // yet, so it goes as a POST again.
    service.isOnline = false;
    service.isOnline = true;
    await settle();
    expect(http.sent.map((r) => r.method)).toEqual(['POST', 'POST']);
    expect(stored()).toMatchObject({ apiKey: 'late-key', isRegistered: true });
  });
});

describe('ApiConsumerService: stored record', () => {
  it('find on an empty store yields none and emits nothing', async () => {
    const { service, seen } = setUp();
    expect(await service.find()).toBeNull();
    expect(seen).toEqual([]);
  });

  it('update before any record is held yields none and stores nothing', async () => {
    const { service, store } = setUp();
    // With no record held there is nothing to copy the change into, so it is dropped rather than
    // kept for a later record.
    expect(await service.update({ bestTime: '08:00:00' })).toBeNull();
    await settle();
    expect(store.entries.size).toBe(0);
  });

  it('sends three offline changes once, as the last state, at the return online', async () => {
    const { service, http, store, stored } = setUp();
    store.entries.set('consumer', registeredRecord());
    http.on('PUT', UPDATE, () => ok);
    await service.find();
    // Each offline update copies the held record, sets `hasUpdate` and stores the result, so the
    // changes pile up in one record: 07:30 becomes 08:00, then the zone changes, then 08:00
    // becomes 09:15.
    await service.update({ bestTime: '08:00:00' });
    await service.update({ timeZone: 'Asia/Seoul' });
    await service.update({ bestTime: '09:15:00', receiveReminders: true });
    await settle();
    expect(http.sent).toHaveLength(0);
    expect(stored()).toMatchObject({ bestTime: '09:15:00', timeZone: 'Asia/Seoul', hasUpdate: true });

    service.isOnline = true;
    await settle();
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0].headers?.['vek-api-key']).toBe('consumer-key-1');
    expect(formOf(http.sent[0])).toMatchObject({
      time_zone: 'Asia/Seoul',
      push_at: '09:15:00',
      receive_push: '1',
    });
    // Cleared because no further change was saved between the send and its answer.
    expect(stored()).toMatchObject({ hasUpdate: false });
  });

  it('never changes the fields it manages itself, yet sends the whole record', async () => {
    const { service, http, store } = setUp();
    store.entries.set('consumer', registeredRecord({ deviceUUID: 'uuid-1' }));
    await service.find();
    // Five of these six fields are on the service's blacklist and are skipped; only `pushToken`
    // gets through. `hasUpdate` even ends up true against the false passed in, since the service
    // sets it for the change itself.
    const updated = await service.update({
      apiKey: 'forged',
      deviceUUID: 'other',
      isRegistered: false,
      hasUpdate: false,
      className: 'Other',
      pushToken: 'token-9',
    });
    expect(updated).toMatchObject({
      apiKey: 'consumer-key-1',
      deviceUUID: 'uuid-1',
      isRegistered: true,
      hasUpdate: true,
      className: 'Consumer',
      pushToken: 'token-9',
    });

    http.on('PUT', UPDATE, () => ok);
    service.isOnline = true;
    await settle();
    expect(formOf(http.sent[0])).toMatchObject({
      device_uuid: 'uuid-1',
      push_token: 'token-9',
      time_zone: 'Europe/Berlin',
    });
  });

  it('re-sends a registered record as a PUT at each transition to online', async () => {
    const { service, http, store } = setUp();
    store.entries.set('consumer', registeredRecord());
    http.on('PUT', UPDATE, () => ok);
    await service.find();
    service.isOnline = true;
    service.isOnline = false;
    // The first PUT is still unanswered here, so this send waits for it. By then the server lacks
    // nothing, and the second PUT goes only because a return online forces it.
    service.isOnline = true;
    await settle();
    expect(http.sent.map((r) => `${r.method} ${r.url}`)).toEqual([`PUT ${UPDATE}`, `PUT ${UPDATE}`]);
  });

  it('sends the last date the device schedules itself as a tenth pair until the server accepts it, never storing it', async () => {
    const { service, http, store, stored } = setUp();
    store.entries.set('consumer', registeredRecord());
    let refuse = false;
    http.on('PUT', UPDATE, () => (refuse ? { status: 'error' } : ok));
    await service.find();
    service.isOnline = true;
    // Notes the date, then returns the send's promise, so a refusal reaches the test. A date that
    // is already accepted is not noted again and sends nothing.
    const report = (until: string) => {
      service.noteLocalReminders(until);
      return service.sendLocalReminders();
    };
    await report('2026-03-29');
    // The repeat of an accepted date makes no request, so the six entries below hold only one with
    // `2026-03-29`.
    await report('2026-03-29');
    await service.update({ deviceModel: 'Phone 8' });
    // The empty date, meaning that the device schedules none, is a report of its own: refused
    // here, it stays pending and goes again with the return online.
    refuse = true;
    await expect(report('')).rejects.toThrow();
    refuse = false;
    service.isOnline = false;
    service.isOnline = true;
    await settle();
    await service.update({ deviceModel: 'Phone 9' });
    await settle();
    // In order: going online, the first report, Phone 8, the refused empty report, its repeat on
    // the return online, and Phone 9. The pair is missing wherever the server had already accepted
    // the latest date.
    expect(http.sent.map((request) => formOf(request)['local_reminders_until'])).toEqual([
      undefined,
      '2026-03-29',
      undefined,
      '',
      '',
      undefined,
    ]);
    expect(http.sent[1].form).toHaveLength(10);
    expect(Object.keys(stored() ?? {})).toHaveLength(13);
  });
});

describe('ApiConsumerService: refused requests', () => {
  // The first two answers fail with their own message; the last two arrive but cannot be used, and
  // fall back to the service's general one.
  it.each([
    [
      'an error status',
      () => Promise.reject(new HttpError(503, 'Service Unavailable')),
      '503 - Service Unavailable',
    ],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
    ['a status other than "success"', () => ({ status: 'error' }), 'Cannot save Consumer to the API.'],
    ['a success without a key', () => ok, 'Cannot save Consumer to the API.'],
  ])('after %s, the record stays unregistered and goes out again as a POST', async (_, answer, message) => {
    const { service, http, stored } = setUp();
    http.on('POST', REGISTER, answer);
    await service.findOrCreate();
    // Saved offline, this sets `hasUpdate`, which must still be true at the end since no answer
    // was accepted.
    await service.update({ pushToken: 'token-1' });
    service.isOnline = true;
    await settle();
    // The POST sent on going online has already failed, so this update starts a second one at
    // once. It rejects, although the new time is stored by then.
    await expect(service.update({ bestTime: '06:00:00' })).rejects.toThrow(message);
    expect(http.sent.map((r) => r.method)).toEqual(['POST', 'POST']);
    expect(http.sent.every((r) => r.headers?.['vek-client-application-id'] === CLIENT_KEY)).toBe(true);
    expect(stored()).toMatchObject({
      apiKey: '',
      isRegistered: false,
      hasUpdate: true,
      bestTime: '06:00:00',
    });
  });

  it('registers again with the same settings when the server no longer knows the stored key', async () => {
    // The service warns when it registers a known installation anew; this keeps the test output
    // quiet.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, http, store, seen, stored } = setUp();
    store.entries.set('consumer', registeredRecord({ pushToken: 'token-1', receiveReminders: true }));
    http.on('PUT', UPDATE, () => Promise.reject(new HttpError(401, 'Unauthorized')));
    http.on('POST', REGISTER, () => issued('consumer-key-2'));
    await service.find();
    service.isOnline = true;
    await settle();
    // Both requests belong to one send: the 401 to the PUT makes the service blank the key, and a
    // record without a key goes as a POST.
    expect(http.sent.map((r) => r.method)).toEqual(['PUT', 'POST']);
    expect(formOf(http.sent[1])).toMatchObject({
      time_zone: 'Europe/Berlin',
      push_at: '07:30:00',
      push_token: 'token-1',
      receive_push: '1',
    });
    // `hasUpdate` ends false because blanking the key is not counted as a change by the user: the
    // count taken when the POST left still matches when its answer comes.
    expect(stored()).toMatchObject({
      apiKey: 'consumer-key-2',
      isRegistered: true,
      hasUpdate: false,
      bestTime: '07:30:00',
    });
    expect(seen.at(-1)?.apiKey).toBe('consumer-key-2');
  });

  it('does not register again after a 401 to a registration', async () => {
    const { service, http } = setUp();
    http.on('POST', REGISTER, () => Promise.reject(new HttpError(401, 'Unauthorized')));
    await service.findOrCreate();
    service.isOnline = true;
    await settle();
    // Registering anew happens only after a refused key. This record had none to refuse; without
    // that condition, a server answering 401 each time would be asked over and over.
    expect(http.sent.map((r) => r.method)).toEqual(['POST']);
  });

  it('never writes the consumer key to the log', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, http, store } = setUp();
    store.entries.set('consumer', registeredRecord());
    // The first write fails, so that the storage error is logged as well as the request error.
    store.faults.failNth(1, 'Disk full', 'setText');
    http.on('PUT', UPDATE, () => Promise.reject(new HttpError(401, 'Unauthorized')));
    await service.find();
    service.isOnline = true;
    await service.update({ bestTime: '05:00:00' }).catch(() => undefined);
    await settle();
    // Keeps the next check meaningful: an empty log would pass it too.
    expect(logged).toHaveBeenCalled();
    expect(JSON.stringify(logged.mock.calls)).not.toContain('consumer-key-1');
  });
});

describe('ApiConsumerService: overlapping requests', () => {
  it('keeps a change saved while an older request was under way', async () => {
    const { service, http, store, stored } = setUp();
    store.entries.set('consumer', registeredRecord());
    // Two answers for two requests, released by hand; a third request would fail, as there is no
    // third entry.
    const answers = [new Deferred<unknown>(), new Deferred<unknown>()];
    let call = 0;
    http.on('PUT', UPDATE, () => answers[call++].promise);
    service.isOnline = true;
    // Online already, but the stored record has nothing unsent, so reading it sends nothing and
    // the first update makes the first request.
    await service.find();

    const first = service.update({ bestTime: '08:00:00' });
    // Stored at once, but its send waits for the first answer.
    const second = service.update({ bestTime: '21:00:00' });
    await settle();
    answers[0].resolve(ok);
    await first;
    // The first answer belongs to 08:00, while 21:00 has been saved since. It is merged into the
    // held record instead of replacing it, and `hasUpdate` stays set, which lets the waiting send
    // go.
    expect(stored()).toMatchObject({ bestTime: '21:00:00', hasUpdate: true });

    answers[1].resolve(ok);
    await second;
    await settle();
    expect(stored()).toMatchObject({ bestTime: '21:00:00', hasUpdate: false });
  });

  it('takes the issued key into a record changed while the registration was under way', async () => {
    const { service, http, stored } = setUp();
    const registration = new Deferred<unknown>();
    http.on('POST', REGISTER, () => registration.promise);
    await service.findOrCreate();
    service.isOnline = true;
    // Offline again with the registration unanswered, so the token below is only stored and no
    // request is queued for it.
    service.isOnline = false;
    await service.update({ pushToken: 'token-7' });
    registration.resolve(issued('new-key'));
    await settle();
    // The key is taken although the answer comes while offline. `hasUpdate` stays true because the
    // token was saved after the registration left, and it waits for the next return online.
    expect(stored()).toMatchObject({
      apiKey: 'new-key',
      isRegistered: true,
      pushToken: 'token-7',
      hasUpdate: true,
    });
  });
});

describe('ApiConsumerService: one registration per installation', () => {
  it('a change made while the registration is under way waits, then goes as an update with the issued key', async () => {
    const { service, http, stored } = setUp();
    const registration = new Deferred<unknown>();
    http.on('POST', REGISTER, () => registration.promise);
    http.on('PUT', UPDATE, () => ok);
    service.isOnline = true;
    const created = service.findOrCreate();
    // Lets the registration start. Without this pause no record would be held yet, and both
    // updates would yield null.
    await settle();
    const pushed = service.update({ pushToken: 'token-7', receiveReminders: true });
    // Joins the send that already waits for `pushed`, so both changes leave in one PUT.
    const renamed = service.update({ preferredLanguage: 'deu' });
    await settle();
    expect(http.sent.map((request) => request.method)).toEqual(['POST']);

    registration.resolve(issued('new-key'));
    await Promise.all([created, pushed, renamed]);
    await settle();
    expect(http.sent.map((request) => request.method)).toEqual(['POST', 'PUT']);
    // The PUT is built only after the registration's answer, so it can carry the key just issued.
    // Built earlier, it would have been a second registration.
    expect(http.sent[1].headers?.['vek-api-key']).toBe('new-key');
    expect(formOf(http.sent[1])).toMatchObject({
      push_token: 'token-7',
      receive_push: '1',
      push_lang: 'deu',
    });
    expect(stored()).toMatchObject({ apiKey: 'new-key', pushToken: 'token-7', hasUpdate: false });
  });
});

describe('ApiConsumerService: a change an earlier run could not send', () => {
  it.each([
    ['a registered record with a pending change', { hasUpdate: true }, 'PUT'],
    ['a record without a key', { apiKey: '', isRegistered: false }, 'POST'],
  ])('%s is sent as soon as it is read online', async (_, changes, method) => {
    const { service, http, store } = setUp();
    store.entries.set('consumer', registeredRecord(changes));
    http.on('POST', REGISTER, () => issued('new-key'));
    http.on('PUT', UPDATE, () => ok);
    // Comes before `find`, so the setter has no record to send and the request can only come from
    // reading the record.
    service.isOnline = true;
    await service.find();
    await settle();
    expect(http.sent.map((request) => request.method)).toEqual([method]);
  });

  it('an update to what the server already holds sends nothing; one that changes a field, or one while a change waits, is sent', async () => {
    const { service, http, store } = setUp();
    store.entries.set('consumer', registeredRecord({ receiveReminders: true }));
    http.on('PUT', UPDATE, () => ok);
    service.isOnline = true;
    await service.find();
    // Both values equal those in the stored record and nothing else is unsent, so the held record
    // comes back without a request.
    await service.update({ receiveReminders: true, bestTime: '07:30:00' });
    expect(http.sent).toEqual([]);
    await service.update({ bestTime: '08:00:00' });
    expect(http.sent.map(formOf).map((form) => form['push_at'])).toEqual(['08:00:00']);

    // From here on each update is refused. A 500 leaves the key alone, unlike a 401, so no
    // registration follows.
    http.on('PUT', UPDATE, () => {
      throw new HttpError(500, 'Internal Server Error');
    });
    await service.update({ bestTime: '09:00:00' }).catch(() => undefined);
    // The refused change still waits, so even a repeat of the held value goes.
    await service.update({ bestTime: '09:00:00' }).catch(() => undefined);
    // One for 08:00, one for 09:00 and one for its repeat; the update that changed nothing made
    // none.
    expect(http.sent).toHaveLength(3);
  });

  it('a registered record without a pending change is not sent again at start', async () => {
    const { service, http, store } = setUp();
    store.entries.set('consumer', registeredRecord());
    // The counterpart of a return online, which does send such a record: here the setter runs
    // before one is held, and neither `hasUpdate` nor an empty key calls for a send.
    service.isOnline = true;
    await service.find();
    await settle();
    expect(http.sent).toEqual([]);
  });
});

describe('ApiConsumerService: unreadable stored record', () => {
  // The last four are valid JSON but not a record, so parsing must refuse them as well as the
  // broken texts.
  it.each(['not JSON', '{"apiKey":', 'null', '[]', '"consumer"', '42'])(
    'treats the stored text %s as absent and creates a new record',
    async (text) => {
      const { service, store, stored } = setUp();
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      store.entries.set('consumer', text);
      const consumer = await service.findOrCreate();
      expect(consumer).toMatchObject({ deviceUUID: 'device-0001', bestTime: '10:00:00', apiKey: '' });
      await settle();
      // The new record has overwritten the unreadable text under the same key, so the next start
      // reads it normally.
      expect(stored()).toMatchObject({ deviceUUID: 'device-0001' });
      expect(logged).toHaveBeenCalled();
    },
  );
});

describe('ApiConsumerService: device information', () => {
  it('a failed device query still gives a stored record, with empty device fields', async () => {
    const { service, stored, device } = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The failure is caught while the record is being filled in, so the device fields keep their
    // empty defaults, while the time zone and default time, set earlier, remain.
    vi.spyOn(device, 'details').mockRejectedValue(new Error('Device plugin missing.'));
    const consumer = await service.findOrCreate();
    expect(consumer).toMatchObject({
      deviceModel: '',
      devicePlatform: '',
      deviceUUID: '',
      bestTime: '10:00:00',
    });
    await settle();
    expect(stored()).toMatchObject({ deviceUUID: '', timeZone: 'America/Los_Angeles' });
  });
});
