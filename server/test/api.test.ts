/*
 * Tests the HTTP API by injecting requests into a server that each test builds for itself with
 * startTestApi. The usual path is to register a consumer under the client key, take the api key
 * from the answer and send the other requests with it. What was stored is read back from the
 * repository, past the API, so that an answer and its effect are checked apart. Limits, throttles
 * and kept figures are tested by moving api.clock.now, in milliseconds, instead of waiting.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CLIENT_KEY, CONSUMER_FIELDS, FORM, formBody, startTestApi } from './api-server.js';
import { digestKey } from '../src/api/keys.js';
import { loadConfig } from '../src/config.js';
import { openSqliteRepository } from '../src/repository/sqlite.js';
import { repositoryFactories } from './repositories.js';
import { reminderRecipients, temporaryFolder } from './helpers.js';

// Two kinds of key are in play: the client key, shared by the installations of an app, opens
// registration, and the api key that registration issues opens the rest for one consumer.
describe('consumer registration and update', () => {
  it('registers what the app sends and accepts its updates under the issued key', async () => {
    const api = await startTestApi();
    const registration = await api.app.inject({
      method: 'POST',
      url: '/consumers/register',
      headers: { ...FORM, 'vek-client-application-id': CLIENT_KEY },
      payload: formBody(),
    });
    expect(registration.statusCode).toBe(200);
    const apiKey = registration.json().success.data.api_key;
    expect(registration.json().status).toBe('success');
    // The shape matters to the 401 cases below: 64 times the letter a is a well-formed key that
    // nobody holds, while not-a-key fails on its form.
    expect(apiKey).toMatch(/^[0-9a-f]{64}$/);

    const update = await api.app.inject({
      method: 'PUT',
      url: '/consumers/update',
      headers: { ...FORM, 'vek-api-key': apiKey },
      payload: formBody({
        ...CONSUMER_FIELDS,
        time_zone: 'Asia/Kolkata',
        push_at: '06:45:00',
        push_lang: 'zho-hant',
      }),
    });
    expect(update.statusCode).toBe(200);
    // A link is stored as the zone Intl resolves it to, which keeps its rules.
    expect(update.json()).toEqual({
      status: 'success',
      success: {
        data: { time_zone: 'Asia/Calcutta', push_at: '06:45:00', push_lang: 'zho-hant', receive_push: 1 },
      },
    });
    // The list holds exactly one entry, so the update changed the registered consumer and did not
    // add a second one.
    expect(await reminderRecipients(api.repository)).toEqual([
      expect.objectContaining({ timeZone: 'Asia/Calcutta', pushAt: '06:45:00', pushLang: 'zho-hant' }),
    ]);
  });

  it('stores the key only as a digest and keeps keys and push tokens out of the logs', async () => {
    const databaseFile = path.join(await temporaryFolder(), 'api.sqlite');
    const api = await startTestApi({}, databaseFile);
    const apiKey = await api.register();
    await api.app.inject({ method: 'GET', url: '/prayers/01-05', headers: { 'vek-api-key': apiKey } });
    // Here the key and the token travel in the query string, where a logged address would give
    // them away. The status is not checked, since only the log lines matter.
    await api.app.inject({
      method: 'GET',
      url: `/prayers/01-05?key=${apiKey}&token=${CONSUMER_FIELDS.push_token}`,
    });
    await api.repository.close();

    // Closing folds the write-ahead log into the database file.
    const stored = readFileSync(databaseFile).toString('latin1');
    // The push token is the control: finding it proves that the consumer's row is in these bytes,
    // without which the missing key would prove nothing. Reading as latin1 turns each byte into
    // one character, so plain text can be searched for in a binary file.
    expect(stored).toContain(CONSUMER_FIELDS.push_token);
    expect(stored).not.toContain(apiKey);
    const logs = api.logs.join('');
    // Again a control: the requests were logged, so the absence of the secrets is not just an
    // empty log.
    expect(logs).toContain('/prayers/01-05');
    expect(logs).not.toContain(apiKey);
    expect(logs).not.toContain(CONSUMER_FIELDS.push_token);
  });

  // Percent escapes spell the same names: %74 is t, and %6B or %6b is k. A filter that compares
  // the raw text of the query, or minds the letter case, would let these through.
  it.each(['token', 'Token', 'TOKEN', '%74oken', 'to%6Ben', 'key', 'KEY', '%6bey'])(
    'blanks a secret in the logged request line when the query names it %s',
    async (name) => {
      const api = await startTestApi();
      const secret = `dev-${'5a'.repeat(24)}`;
      await api.app.inject({ method: 'GET', url: `/dev/push/events?a=1&${name}=${secret}&b=2` });
      const logs = api.logs.join('');
      // The address up to the secret must survive, so dropping the whole query or the whole line
      // does not pass.
      expect(logs).toContain('/dev/push/events?a=1&');
      expect(logs).not.toContain(secret);
    },
  );

  // The body sent with each row is the valid form, so the key alone decides the answer. The row
  // with the client key shows that one kind of key does not stand in for the other. The const
  // assertion keeps the methods as literal types, which inject asks for.
  it.each([
    ['no client key', 'POST', '/consumers/register', {}],
    ['a wrong client key', 'POST', '/consumers/register', { 'vek-client-application-id': 'f'.repeat(32) }],
    ['no api key', 'PUT', '/consumers/update', {}],
    ['a malformed api key', 'PUT', '/consumers/update', { 'vek-api-key': 'not-a-key' }],
    ['an unknown api key', 'PUT', '/consumers/update', { 'vek-api-key': 'a'.repeat(64) }],
    ['the client key in place of an api key', 'GET', '/prayers/01-05', { 'vek-api-key': CLIENT_KEY }],
    ['an unknown api key', 'POST', '/prayers/01-05/praying', { 'vek-api-key': 'b'.repeat(64) }],
  ] as const)('answers 401 to %s on %s %s and stores nothing', async (_case, method, url, headers) => {
    const api = await startTestApi();
    const reply = await api.app.inject({
      method,
      url,
      headers: { ...FORM, ...headers },
      payload: formBody(),
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.json().status).toBe('error');
    expect(await reminderRecipients(api.repository)).toEqual([]);
  });

  // Each row spoils one field of an otherwise valid form. Some values are near misses: 24:00:00 is
  // one past the last hour, 10:00 lacks the seconds, and +05:00 is an offset, which newer versions
  // of Intl accept as a time zone though this API must not.
  it.each([
    ['time_zone', { time_zone: 'Mars/Olympus_Mons' }],
    ['time_zone', { time_zone: '' }],
    ['time_zone', { time_zone: '+05:00' }],
    ['push_at', { push_at: '24:00:00' }],
    ['push_at', { push_at: '10:00' }],
    ['push_lang', { push_lang: 'english' }],
    ['push_lang', { push_lang: 'ENG' }],
    ['push_lang', { push_lang: '../x' }],
    ['push_lang', { push_lang: 'eng-x' }],
    ['receive_push', { receive_push: 'true' }],
    ['device_model', { device_model: 'x'.repeat(201) }],
    ['push_token', { push_token: 't'.repeat(4097) }],
  ])('refuses a bad %s with 400 naming it, and stores nothing', async (field, change) => {
    const api = await startTestApi();
    const reply = await api.app.inject({
      method: 'POST',
      url: '/consumers/register',
      headers: { ...FORM, 'vek-client-application-id': CLIENT_KEY },
      payload: formBody({ ...CONSUMER_FIELDS, ...change }),
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error.message).toContain(field);
    expect(await reminderRecipients(api.repository)).toEqual([]);
  });

  // Setting the field to undefined makes formBody write the text "undefined", so the replace cuts
  // the whole pair out and the field is really absent. The pattern starts with an ampersand, so it
  // works only while receive_push is not the first field.
  it.each([
    [
      'a missing field',
      formBody({ ...CONSUMER_FIELDS, receive_push: undefined } as never).replace(
        /&receive_push=undefined/,
        '',
      ),
      FORM,
      'receive_push is missing',
    ],
    ['a repeated field', `${formBody()}&push_at=11:00:00`, FORM, 'push_at is given more than once'],
  ])('refuses %s with 400', async (_case, payload, headers, message) => {
    const api = await startTestApi();
    const apiKey = await api.register();
    const reply = await api.app.inject({
      method: 'PUT',
      url: '/consumers/update',
      headers: { ...headers, 'vek-api-key': apiKey },
      payload,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error.message).toContain(message);
  });

  // The type is judged before the content: JSON with perfectly good fields gets the same 415 as
  // JSON that does not parse, and a valid form sent as plain text is refused too.
  it.each([
    ['a JSON body', 'application/json', JSON.stringify(CONSUMER_FIELDS)],
    ['a malformed JSON body', 'application/json', '{"time_zone":'],
    ['a text body', 'text/plain', formBody()],
    ['no body', undefined, undefined],
  ])('answers 415 to %s on both consumer requests', async (_case, type, payload) => {
    const api = await startTestApi();
    const apiKey = await api.register();
    for (const [method, url, headers] of [
      ['POST', '/consumers/register', { 'vek-client-application-id': CLIENT_KEY }],
      ['PUT', '/consumers/update', { 'vek-api-key': apiKey }],
    ] as const) {
      // FORM is left out here, so the row alone sets the content type. For the row without a body,
      // type is undefined, the spread adds nothing and no such header is set.
      const reply = await api.app.inject({
        method,
        url,
        headers: { ...headers, ...(type && { 'content-type': type }) },
        payload,
      });
      expect(reply.statusCode).toBe(415);
      expect(reply.json().error.message).toContain('form-encoded');
    }
  });

  it('reports every problem of a form in one 400, in the order of the fields', async () => {
    const api = await startTestApi();
    const { device_model: _left, ...fields } = CONSUMER_FIELDS;
    // Two values are malformed, device_model is left out and receive_push comes twice, which makes
    // the four problems of the message. The unknown name __proto__ is not among them: it must
    // neither be reported nor upset the lookup of the real fields.
    const payload = `${formBody({ ...fields, push_at: '25:00:00', push_lang: 'e' })}&__proto__=x&receive_push=1`;
    const reply = await api.app.inject({
      method: 'POST',
      url: '/consumers/register',
      headers: { ...FORM, 'vek-client-application-id': CLIENT_KEY },
      payload,
    });
    expect(reply.json()).toEqual({
      status: 'error',
      error: {
        code: 'invalid_consumer',
        message:
          'Invalid consumer: push_at must be a time of day written HH:MM:SS, such as 10:00:00; ' +
          'push_lang must be the server id of a language, such as eng or zho-hant; device_model is missing; ' +
          'receive_push is given more than once.',
      },
    });
    expect(await reminderRecipients(api.repository)).toEqual([]);
  });

  it('keeps the last date the device schedules itself until an update changes or empties it, and refuses a malformed one', async () => {
    const api = await startTestApi();
    const registration = await api.app.inject({
      method: 'POST',
      url: '/consumers/register',
      headers: { ...FORM, 'vek-client-application-id': CLIENT_KEY },
      payload: formBody({ ...CONSUMER_FIELDS, local_reminders_until: '2025-06-14' }),
    });
    const headers = { ...FORM, 'vek-api-key': registration.json().success.data.api_key };
    // Reads from the repository on every call, so each expectation sees what the update just
    // before it stored.
    const until = async () => (await reminderRecipients(api.repository))[0].localRemindersUntil;
    expect(await until()).toBe('2025-06-14');

    const update = (fields: Record<string, string>) =>
      api.app.inject({ method: 'PUT', url: '/consumers/update', headers, payload: formBody(fields) });
    expect((await update({ ...CONSUMER_FIELDS, local_reminders_until: '2025-06-20' })).statusCode).toBe(200);
    expect(await until()).toBe('2025-06-20');
    // A request built before the device knew its schedule leaves the date as it is.
    expect((await update(CONSUMER_FIELDS)).statusCode).toBe(200);
    expect(await until()).toBe('2025-06-20');
    // An empty value is not the same as an absent one: it clears the date to null, where leaving
    // the field out kept 2025-06-20.
    expect((await update({ ...CONSUMER_FIELDS, local_reminders_until: '' })).statusCode).toBe(200);
    expect(await until()).toBeNull();

    const malformed = await update({ ...CONSUMER_FIELDS, local_reminders_until: '2025-6-1' });
    expect(malformed.statusCode).toBe(400);
    expect(malformed.json().error.message).toBe(
      'Invalid consumer: local_reminders_until must be empty or a date written YYYY-MM-DD.',
    );
  });

  it('limits registrations per address, answering 429 with Retry-After', async () => {
    const api = await startTestApi({ registration: { limit: 2, windowSeconds: 600 } });
    await api.register();
    await api.register();
    // A request that read the clock a moment before the window's first one reached the database.
    api.clock.now -= 5;
    const refused = await api.app.inject({
      method: 'POST',
      url: '/consumers/register',
      headers: { ...FORM, 'vek-client-application-id': CLIENT_KEY },
      payload: formBody(),
    });
    expect(refused.statusCode).toBe(429);
    // Seen from 5 ms before the window's first registration, 600.005 seconds remain, which rounded
    // up would be 601. The header must still not exceed the window of 600.
    expect(refused.headers['retry-after']).toBe('600');
    api.clock.now += 5;
    const elsewhere = await api.app.inject({
      method: 'POST',
      url: '/consumers/register',
      headers: { ...FORM, 'vek-client-application-id': CLIENT_KEY },
      payload: formBody(),
      remoteAddress: '198.51.100.20',
    });
    expect(elsewhere.statusCode).toBe(200);
    api.clock.now += 600_000;
    // The helper rejects when a registration is refused, so this await is itself the check that
    // the window has ended.
    await api.register();
  });

  // Each client sends two registrations with different forged text; both count as the same client.
  it.each([
    ['no proxy', false, ['198.51.100.1', '198.51.100.2'], '127.0.0.1'],
    ['one proxy', 1, ['198.51.100.1, 203.0.113.7', '192.0.2.9, 203.0.113.7'], '203.0.113.7'],
    ['a proxy by its address', ['127.0.0.1'], ['198.51.100.1, 203.0.113.7', '203.0.113.7'], '203.0.113.7'],
    ['more hops trusted than proxies', 3, ['x'.repeat(4000), 'y'.repeat(4000)], '127.0.0.1'],
    ['a proxy that passes on a malformed address', 1, ['not-an-address', 'nor-this'], '127.0.0.1'],
  ] as const)(
    'counts registrations behind %s by a well-formed address the trusted proxies gave',
    async (_case, trustProxy, forwardedFor, counted) => {
      const clients: string[] = [];
      const repository = openSqliteRepository(':memory:');
      // Bound before the method is replaced, so that the wrapper reaches the original with its own
      // repository as this. Looking it up inside the wrapper would make it call itself without
      // end.
      const countRegistration = repository.countRegistration.bind(repository);
      repository.countRegistration = (client, ...rest) => {
        clients.push(client);
        return countRegistration(client, ...rest);
      };
      // The const assertion makes the address list read-only, so an array is copied into a mutable
      // one; a number or false passes as it is.
      const api = await startTestApi({
        repository,
        trustProxy: typeof trustProxy === 'object' ? [...trustProxy] : trustProxy,
        registration: { limit: 1, windowSeconds: 600 },
      });
      const statuses = [];
      for (const forwarded of forwardedFor) {
        const reply = await api.app.inject({
          method: 'POST',
          url: '/consumers/register',
          headers: { ...FORM, 'vek-client-application-id': CLIENT_KEY, 'x-forwarded-for': forwarded },
          payload: formBody(),
        });
        statuses.push(reply.statusCode);
      }
      // The limit is 1, so the second request is refused only if both were counted as the same
      // client, despite their different headers.
      expect(statuses).toEqual([200, 429]);
      // The address is what follows the last space of the counted name. Without a space
      // lastIndexOf gives -1, and the slice from 0 keeps the whole name.
      expect(clients.map((client) => client.slice(client.lastIndexOf(' ') + 1))).toEqual([counted, counted]);
    },
  );

  it('counts registrations per client key and address, with room for many phones behind one address', async () => {
    const otherKey = 'c'.repeat(32);
    // Only the keys are set, so the registration limit is the default of loadConfig, and the loop
    // below shows that it admits at least 100 from one address.
    const { registration } = loadConfig({ CLIENT_KEYS: `${CLIENT_KEY},${otherKey}` });
    const api = await startTestApi({ registration, clientKeys: [CLIENT_KEY, otherKey] });
    const register = (clientKey: string) =>
      api.app.inject({
        method: 'POST',
        url: '/consumers/register',
        headers: { ...FORM, 'vek-client-application-id': clientKey },
        payload: formBody(),
      });
    for (let count = 0; count < 100; count += 1) expect((await register(CLIENT_KEY)).statusCode).toBe(200);

    // A second server with room for one registration: the next one is refused, yet the other key
    // still gets its 200 from the same address. Counting by address alone would refuse it.
    const limited = await startTestApi({
      registration: { limit: 1, windowSeconds: 600 },
      clientKeys: [CLIENT_KEY, otherKey],
    });
    await limited.register();
    await expect(limited.register()).rejects.toThrow('too_many_registrations');
    expect(
      (
        await limited.app.inject({
          method: 'POST',
          url: '/consumers/register',
          headers: { ...FORM, 'vek-client-application-id': otherKey },
          payload: formBody(),
        })
      ).statusCode,
    ).toBe(200);
  });

  it('takes any well-formed language id without a content store, so a dropped language loses no token', async () => {
    const api = await startTestApi({
      catalog: {
        // Throws when called, so a registration or an update that asked the catalog for the
        // languages would not succeed.
        languages: async () => {
          throw new Error('no content store here');
        },
        dayTitle: async () => null,
      },
    });
    const apiKey = await api.register({ ...CONSUMER_FIELDS, push_lang: 'fra' });
    const update = await api.app.inject({
      method: 'PUT',
      url: '/consumers/update',
      headers: { ...FORM, 'vek-api-key': apiKey },
      payload: formBody({ ...CONSUMER_FIELDS, push_lang: 'zho-hans', push_token: 'new-token' }),
    });
    expect(update.statusCode).toBe(200);
    expect(await reminderRecipients(api.repository)).toEqual([
      expect.objectContaining({ pushLang: 'zho-hans', pushToken: 'new-token' }),
    ]);
  });

  it('stores a time zone by its canonical name, whatever its letter case', async () => {
    const api = await startTestApi();
    const apiKey = await api.register({ ...CONSUMER_FIELDS, time_zone: 'AMERICA/new_york' });
    expect(await reminderRecipients(api.repository)).toEqual([
      expect.objectContaining({ timeZone: 'America/New_York' }),
    ]);
    // A case that simple capitalising gets wrong: it would turn etc/gmt-5 into Etc/Gmt-5, so the
    // name has to come from a real list of zones.
    const update = await api.app.inject({
      method: 'PUT',
      url: '/consumers/update',
      headers: { ...FORM, 'vek-api-key': apiKey },
      payload: formBody({ ...CONSUMER_FIELDS, time_zone: 'etc/gmt-5' }),
    });
    expect(update.json().success.data.time_zone).toBe('Etc/GMT-5');
  });

  it('limits updates per consumer key, answering 429 with Retry-After', async () => {
    const api = await startTestApi({ updates: { limit: 2, windowSeconds: 600 } });
    // Both consumers register first, and the first one still has its two updates afterwards, so
    // registering does not use up the update allowance.
    const [first, second] = [await api.register(), await api.register()];
    const update = (apiKey: string) =>
      api.app.inject({
        method: 'PUT',
        url: '/consumers/update',
        headers: { ...FORM, 'vek-api-key': apiKey },
        payload: formBody(),
      });
    expect((await update(first)).statusCode).toBe(200);
    expect((await update(first)).statusCode).toBe(200);
    const refused = await update(first);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('600');
    // The second key comes from the same address and passes while the first is refused: the count
    // belongs to the key.
    expect((await update(second)).statusCode).toBe(200);
    api.clock.now += 600_000;
    expect((await update(first)).statusCode).toBe(200);
  });
});

// Runs once for each kind of repository, as databases differ in whether text may hold a NUL. The
// refusal has to come from the API before storage, so that the answer is 400 on all of them. Kinds
// that are not available here are skipped.
describe.each(repositoryFactories)('a NUL character on $name', (factory) => {
  const textFields = Object.keys(CONSUMER_FIELDS).filter((name) => name !== 'receive_push');
  it.runIf(factory.available).each(textFields)(
    'is refused in %s with 400 on registration and update, and nothing is stored',
    async (field) => {
      const { repository, dispose } = await factory.open();
      try {
        const api = await startTestApi({ repository });
        const apiKey = await api.register();
        const payload = formBody({ ...CONSUMER_FIELDS, [field]: 'a\u0000b' });
        for (const [method, url, headers] of [
          ['POST', '/consumers/register', { 'vek-client-application-id': CLIENT_KEY }],
          ['PUT', '/consumers/update', { 'vek-api-key': apiKey }],
        ] as const) {
          const reply = await api.app.inject({ method, url, headers: { ...FORM, ...headers }, payload });
          expect(reply.statusCode).toBe(400);
          expect(reply.json().error.message).toContain(field);
        }
        // The one entry is the consumer registered before the loop, with its original token and
        // time: the refused POST added nobody and the refused PUT changed nothing.
        expect(await reminderRecipients(repository)).toEqual([
          expect.objectContaining({ pushToken: CONSUMER_FIELDS.push_token, pushAt: '10:00:00' }),
        ]);
      } finally {
        // In a finally block, so that a failed expectation does not leave the database open for
        // later tests.
        await dispose();
      }
    },
  );
});

describe('prayer counter', () => {
  it('counts a prayer, reports it, and throttles the same consumer and day for an hour', async () => {
    const api = await startTestApi();
    const first = await api.register();
    const second = await api.register();
    const get = (key: string, day = '01-05') =>
      api.app.inject({ method: 'GET', url: `/prayers/${day}`, headers: { 'vek-api-key': key } });
    const pray = (key: string, day = '01-05') =>
      api.app.inject({
        method: 'POST',
        url: `/prayers/${day}/praying`,
        headers: { ...FORM, 'vek-api-key': key },
        payload: '',
      });

    expect((await get(first)).json()).toEqual({
      status: 'success',
      success: {
        data: { total_prayers: 0, your_prayers: 0, your_last_prayer_on: null, prayers_last_hour: 0 },
      },
    });
    const prayed = await pray(first);
    expect(prayed.statusCode).toBe(200);
    expect(prayed.json().status).toBe('success');
    // The figures read a moment ago, with this tap in them.
    expect(prayed.json().success.data.prayers_last_hour).toBe(1);
    // The clock runs in milliseconds, while the API gives times in whole seconds.
    const prayedAt = Math.floor(api.clock.now / 1000);

    api.clock.now += 600_000;
    const throttled = await pray(first);
    expect(throttled.statusCode).toBe(429);
    // 600 of the 3600 seconds have passed, which leaves 3000.
    expect(throttled.headers['retry-after']).toBe('3000');
    // Figures read afresh, once the kept ones are older than a second.
    expect((await pray(second)).json().success.data).toMatchObject({
      total_prayers: 2,
      prayers_last_hour: 2,
    });
    // The throttle covers one consumer on one day, so another day is free at once. This also shows
    // that February 29 is a valid day id, and the figures below show that its prayer stays out of
    // those of 01-05.
    expect((await pray(first, '02-29')).statusCode).toBe(200);
    expect((await get(first)).json().success.data).toEqual({
      total_prayers: 2,
      your_prayers: 1,
      your_last_prayer_on: prayedAt,
      prayers_last_hour: 2,
    });

    // An hour after the first prayer, which leaves the last hour as this one joins it.
    api.clock.now += 3_000_000;
    // 600,000 and 3,000,000 ms make exactly 3600 seconds, so the throttle ends on the hour itself
    // and not after it. The total becomes 3, of which the second consumer's prayer and this one
    // fall in the last hour.
    expect((await pray(first)).statusCode).toBe(200);
    expect((await get(second)).json().success.data).toMatchObject({
      total_prayers: 3,
      your_prayers: 1,
      prayers_last_hour: 2,
    });
  });

  it("answers a day's total at most a second old, shared by the moment's requests, and a consumer's own tap at once", async () => {
    const databaseFile = path.join(await temporaryFolder(), 'api.sqlite');
    const database = openSqliteRepository(databaseFile);
    const totalReads: string[] = [];
    const prayerStats = database.prayerStats.bind(database);
    // Notes each read of the day's figures before passing it on, which lets the test count how
    // often the database is asked.
    database.prayerStats = (consumerId, dayId, nowSeconds) => {
      totalReads.push(dayId);
      return prayerStats(consumerId, dayId, nowSeconds);
    };
    const api = await startTestApi({ repository: database });
    const keys = await Promise.all(Array.from({ length: 5 }, () => api.register()));
    const data = async (method: 'GET' | 'POST', key: string, day = '01-05') =>
      (
        await api.app.inject({
          method,
          url: `/prayers/${day}${method === 'POST' ? '/praying' : ''}`,
          headers: { ...FORM, 'vek-api-key': key },
          payload: method === 'POST' ? '' : undefined,
        })
      ).json().success.data;
    // Another server on the same database.
    const otherServer = openSqliteRepository(databaseFile);
    // Writes past the tested server, which therefore cannot know of the tap. The time is 100
    // seconds after the epoch, far behind the test clock, so the tap raises the total but not the
    // last hour.
    const tapElsewhere = async (key: string) =>
      otherServer.recordPrayer((await otherServer.findConsumerId(digestKey(key)))!, '01-05', 100, 3600);

    const moment = await Promise.all(keys.map((key) => data('GET', key)));
    expect(moment.map((answer) => answer.total_prayers)).toEqual([0, 0, 0, 0, 0]);
    // Five requests at the same moment caused a single read, so those that arrive while it is
    // under way must share its result.
    expect(totalReads).toEqual(['01-05']);

    await tapElsewhere(keys[1]);
    // At 999 ms the kept total still answers 0 although the database already holds 1. One more
    // millisecond, below, makes it a full second and brings a fresh read.
    api.clock.now += 999;
    expect(await data('GET', keys[0])).toMatchObject({ total_prayers: 0, your_prayers: 0 });
    // Its own row, never the kept total, gives a consumer's own figures.
    expect(await data('GET', keys[1])).toEqual({
      total_prayers: 0,
      your_prayers: 1,
      your_last_prayer_on: 100,
      prayers_last_hour: 0,
    });
    api.clock.now += 1;
    expect(await data('GET', keys[0])).toMatchObject({ total_prayers: 1, your_prayers: 0 });

    // A tap here shows at once, in the tapper's answers and in the total the others share.
    await tapElsewhere(keys[2]);
    // The kept total was 1 and another tap has come in elsewhere since, so adding one to it would
    // give 2. The 3 shows that a tap answers with the total found in the database.
    expect(await data('POST', keys[3])).toMatchObject({
      total_prayers: 3,
      your_prayers: 1,
      prayers_last_hour: 1,
    });
    const prayedAt = Math.floor(api.clock.now / 1000);
    // The taps elsewhere were long before the last hour: this one is its only prayer.
    expect(await data('GET', keys[3])).toEqual({
      total_prayers: 3,
      your_prayers: 1,
      your_last_prayer_on: prayedAt,
      prayers_last_hour: 1,
    });
    expect(await data('GET', keys[4])).toMatchObject({ total_prayers: 3 });
    // One read for the five first requests and one after the full second. The tap renewed the kept
    // total by itself, so the requests after it needed no third.
    expect(totalReads).toEqual(['01-05', '01-05']);
    await otherServer.close();
  });

  it('answers the API error to every tap of a batch the database refuses, and counts none of them', async () => {
    const databaseFile = path.join(await temporaryFolder(), 'api.sqlite');
    const api = await startTestApi({}, databaseFile);
    // The awaits run one after the other, which gives the second consumer the id 2 that the
    // operator's DELETE names.
    const [kept, removed] = [await api.register(), await api.register()];
    const pray = (key: string) =>
      api.app.inject({
        method: 'POST',
        url: '/prayers/01-05/praying',
        headers: { ...FORM, 'vek-api-key': key },
        payload: '',
      });
    // Both keys are known to the server; then an operator removes one consumer behind its back.
    await Promise.all([kept, removed].map(pray));
    // Without this hour the consumer that is kept would be throttled with 429 and its tap would
    // never reach the database.
    api.clock.now += 3_600_000;
    const operator = new Database(databaseFile);
    operator.prepare('DELETE FROM consumers WHERE id = 2').run();
    operator.close();

    // Sent together so that both taps land in one batch, where the removed consumer makes the
    // write fail for the other as well.
    const answers = await Promise.all([pray(kept), pray(removed)]);
    expect(answers.map((answer) => [answer.statusCode, answer.json()])).toEqual(
      Array(2).fill([
        500,
        { status: 'error', error: { code: 'internal', message: 'The server could not handle the request.' } },
      ]),
    );
    // A 200 and not a 429, so the failed tap did not start the throttle. The count of 2 is the tap
    // before the removal and this one.
    const again = await pray(kept);
    expect(again.statusCode).toBe(200);
    expect(again.json().success.data).toMatchObject({ your_prayers: 2 });
  });

  // The rows cover dates that exist in no year, a month and a day of zero or past the end, and
  // wrong shapes: a missing digit, a missing hyphen and trailing text.
  it.each(['02-30', '13-01', '00-10', '01-32', '1-05', '0105', '01-05x'])(
    'answers 400 to the day id %s',
    async (dayId) => {
      const api = await startTestApi();
      const key = await api.register();
      const reply = await api.app.inject({
        method: 'POST',
        url: `/prayers/${dayId}/praying`,
        headers: { ...FORM, 'vek-api-key': key },
      });
      expect(reply.statusCode).toBe(400);
      expect(reply.json().error.message).toContain('MM-DD');
    },
  );

  it('never answers 5xx, whatever the body', async () => {
    const api = await startTestApi();
    const key = await api.register();
    // Mixes real field names and plausible values with arbitrary strings, so that some forms get
    // past the first checks and reach the deeper ones.
    const fields = fc.dictionary(
      fc.oneof(fc.constantFrom(...Object.keys(CONSUMER_FIELDS)), fc.string()),
      fc.oneof(fc.string(), fc.constantFrom('1', '0', 'UTC', '10:00:00', 'eng')),
    );
    const body = fc.oneof(
      fields.map((record) => ({
        type: FORM['content-type'],
        payload: new URLSearchParams(record).toString(),
      })),
      fc.string().map((text) => ({ type: FORM['content-type'], payload: text })),
      fc.json().map((text) => ({ type: 'application/json', payload: text })),
    );
    // Each target carries a valid key; otherwise the requests would end at 401 and the bodies
    // would hardly be tested.
    const target = fc.constantFrom(
      {
        method: 'POST' as const,
        url: '/consumers/register',
        headers: { 'vek-client-application-id': CLIENT_KEY },
      },
      { method: 'PUT' as const, url: '/consumers/update', headers: { 'vek-api-key': key } },
      { method: 'POST' as const, url: '/prayers/01-05/praying', headers: { 'vek-api-key': key } },
    );
    await fc.assert(
      fc.asyncProperty(target, body, async (request, { type, payload }) => {
        const reply = await api.app.inject({
          ...request,
          headers: { ...request.headers, 'content-type': type },
          payload,
        });
        // Refusals such as 400, 415 or 429 are all fine here. One server takes all 300 runs, so a
        // body that damaged its state would show in the runs after it.
        expect(reply.statusCode).toBeLessThan(500);
      }),
      { numRuns: 300 },
    );
  });
});

describe('malformed addresses', () => {
  // %zz is no valid escape, %E0%A4%A breaks off in the middle of one, and 101 digits are too long
  // for the day in the path. No key is sent, so the address is judged before the key, and even
  // these early errors must have the API's own format.
  it.each([
    ['/prayers/%zz', 400],
    ['/prayers/%E0%A4%A/praying', 400],
    [`/prayers/${'1'.repeat(101)}`, 414],
  ])('answers %s in the API error format', async (url, status) => {
    const api = await startTestApi();
    const reply = await api.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ status: 'error', error: { code: expect.any(String) } });
  });
});

describe('cross-origin access from the app in a browser', () => {
  // An undefined second value means that the header must be absent, which is how a browser learns
  // that the origin is refused.
  it.each([
    ['http://localhost:4200', 'http://localhost:4200'],
    ['http://127.0.0.1:4200', 'http://127.0.0.1:4200'],
    ['http://evil.example', undefined],
  ])('answers a preflight from %s', async (origin, allowed) => {
    const api = await startTestApi();
    const reply = await api.app.inject({
      method: 'OPTIONS',
      url: '/consumers/update',
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type,vek-api-key',
      },
    });
    expect(reply.headers['access-control-allow-origin']).toBe(allowed);
    // The app sends its keys in headers of its own, so a browser asks first and blocks the request
    // unless both names and the PUT method are allowed. For a refused origin these headers do not
    // matter.
    if (allowed) {
      expect(String(reply.headers['access-control-allow-headers'])).toContain('vek-api-key');
      expect(String(reply.headers['access-control-allow-headers'])).toContain('vek-client-application-id');
      expect(String(reply.headers['access-control-allow-methods'])).toContain('PUT');
    }
  });
});
