/*
 * Checks the API's answers for registration, profile updates, the prayer counter and cross-origin
 * access, each test on a server of its own. Tests send requests through `inject` and judge the
 * reply, and where storage matters they also read the repository back through
 * `reminderRecipients`. A key from registration opens the later calls, and the settable clock
 * drives the throttle and the registration window without waiting.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CLIENT_KEY, CONSUMER_FIELDS, FORM, formBody, startTestApi } from './api-server.js';
import { reminderRecipients, temporaryFolder } from './helpers.js';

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
    // The flag goes in as the text `1` and comes back as the number 1.
    expect(update.json()).toEqual({
      status: 'success',
      success: {
        data: { time_zone: 'Asia/Kolkata', push_at: '06:45:00', push_lang: 'zho-hant', receive_push: 1 },
      },
    });
    // Exactly one recipient with the new values shows that the update changed the registered
    // consumer and did not add a second.
    expect(await reminderRecipients(api.repository)).toEqual([
      expect.objectContaining({ timeZone: 'Asia/Kolkata', pushAt: '06:45:00', pushLang: 'zho-hant' }),
    ]);
  });

  it('stores the key only as a digest and keeps keys and push tokens out of the logs', async () => {
    const databaseFile = path.join(await temporaryFolder(), 'api.sqlite');
    const api = await startTestApi({}, databaseFile);
    const apiKey = await api.register();
    await api.app.inject({ method: 'GET', url: '/prayers/01-05', headers: { 'vek-api-key': apiKey } });
    // The key and token in the query string would show up in any log of the full URL; this request
    // carries no key header.
    await api.app.inject({
      method: 'GET',
      url: `/prayers/01-05?key=${apiKey}&token=${CONSUMER_FIELDS.push_token}`,
    });
    await api.repository.close();

    // Closing folds the write-ahead log into the database file.
    const stored = readFileSync(databaseFile).toString('latin1');
    // Finding the push token proves that the search works on these bytes; without it, the absence
    // of the key would prove little. Latin-1 turns every byte into one character, so ASCII text
    // can be found in a binary file.
    expect(stored).toContain(CONSUMER_FIELDS.push_token);
    expect(stored).not.toContain(apiKey);
    const logs = api.logs.join('');
    // Likewise the path must be logged, or empty logs would pass the two checks below.
    expect(logs).toContain('/prayers/01-05');
    expect(logs).not.toContain(apiKey);
    expect(logs).not.toContain(CONSUMER_FIELDS.push_token);
  });

  // The three %s in the title take the case, method and URL from each row. Credentials are absent,
  // malformed, well formed but unknown, or meant for another purpose. The form itself is valid, so
  // it cannot be what is refused.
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

  // Each row spreads one bad value over a valid form, so the 400 can only come from that field.
  // `24:00:00` lies just past the last second of a day, and `ENG` shows that language ids are
  // case-sensitive.
  it.each([
    ['time_zone', { time_zone: 'Mars/Olympus_Mons' }],
    ['time_zone', { time_zone: '' }],
    ['time_zone', { time_zone: '+05:00' }],
    ['push_at', { push_at: '24:00:00' }],
    ['push_at', { push_at: '10:00' }],
    ['push_lang', { push_lang: 'xyz' }],
    ['push_lang', { push_lang: 'ENG' }],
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

  // URLSearchParams writes an undefined value as the text `undefined`, so the first row cuts that
  // pair out of the body to leave the field truly missing. `as never` gets the undefined past the
  // parameter type of `formBody`.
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
    ['a JSON body', JSON.stringify(CONSUMER_FIELDS), { 'content-type': 'application/json' }, 'form-encoded'],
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

  it('reports every problem of a form in one 400, in the order of the fields', async () => {
    const api = await startTestApi();
    const { device_model: _left, ...fields } = CONSUMER_FIELDS;
    // Four problems in one body: two bad values, `device_model` left out and `receive_push` sent
    // twice. The extra `__proto__` pair is not reported and must not disturb the other fields.
    const payload = `${formBody({ ...fields, push_at: '25:00:00', push_lang: 'xyz' })}&__proto__=x&receive_push=1`;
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
          'push_lang must be the server id of a content language, such as eng; device_model is missing; ' +
          'receive_push is given more than once.',
      },
    });
    expect(await reminderRecipients(api.repository)).toEqual([]);
  });

  it('limits registrations per address, answering 429 with Retry-After', async () => {
    // The limit of 2 lets two registrations through and refuses the third. The clock stands still
    // meanwhile, so the whole window of 600 seconds is left to wait.
    const api = await startTestApi({ registration: { limit: 2, windowSeconds: 600 } });
    await api.register();
    await api.register();
    const refused = await api.app.inject({
      method: 'POST',
      url: '/consumers/register',
      headers: { ...FORM, 'vek-client-application-id': CLIENT_KEY },
      payload: formBody(),
    });
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('600');
    // Exactly one window later, the window's start equals `now - windowMs`, which already begins a
    // new window with a count of 1.
    api.clock.now += 600_000;
    await api.register();
  });

  it('answers 503 while no content languages are published', async () => {
    // The form is valid, but an empty language list leaves `push_lang` nothing to be checked
    // against, so the answer is 503 and not 400.
    const api = await startTestApi({ catalog: { languages: async () => [], dayTitle: async () => null } });
    const reply = await api.app.inject({
      method: 'POST',
      url: '/consumers/register',
      headers: { ...FORM, 'vek-client-application-id': CLIENT_KEY },
      payload: formBody(),
    });
    expect(reply.statusCode).toBe(503);
  });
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
      success: { data: { total_prayers: 0, your_prayers: 0, your_last_prayer_on: null } },
    });
    const prayed = await pray(first);
    expect(prayed.statusCode).toBe(200);
    expect(prayed.json().status).toBe('success');
    // The API answers in seconds while the test clock runs in milliseconds. The value is taken
    // now, before the clock moves.
    const prayedAt = Math.floor(api.clock.now / 1000);

    // Ten minutes into the hour: 3600 - 600 leaves the 3000 seconds expected in Retry-After.
    api.clock.now += 600_000;
    const throttled = await pray(first);
    expect(throttled.statusCode).toBe(429);
    expect(throttled.headers['retry-after']).toBe('3000');
    // The throttle holds per consumer and per day: another consumer may pray, and so may the first
    // one for another day. `02-29` is accepted though the test clock stands in 2025, because a day
    // id has no year.
    expect((await pray(second)).statusCode).toBe(200);
    expect((await pray(first, '02-29')).statusCode).toBe(200);
    // The total of 2 is one prayer from each consumer. The other day's prayer and the refused one
    // left it alone, and the refused one did not move the time either.
    expect((await get(first)).json().success.data).toEqual({
      total_prayers: 2,
      your_prayers: 1,
      your_last_prayer_on: prayedAt,
    });

    // 600 + 3000 seconds make exactly 3600, and a prayer at the boundary counts. The total of 3 is
    // then two from the first consumer and one from the second.
    api.clock.now += 3_000_000;
    expect((await pray(first)).statusCode).toBe(200);
    expect((await get(second)).json().success.data).toMatchObject({ total_prayers: 3, your_prayers: 1 });
  });

  // The first four have the right form but name no day of the calendar; the last three break the
  // form.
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
    const fields = fc.dictionary(
      fc.oneof(fc.constantFrom(...Object.keys(CONSUMER_FIELDS)), fc.string()),
      fc.oneof(fc.string(), fc.constantFrom('1', '0', 'UTC', '10:00:00', 'eng')),
    );
    // Three kinds of body: proper forms, arbitrary text labelled as a form, and JSON.
    const body = fc.oneof(
      fields.map((record) => ({
        type: FORM['content-type'],
        payload: new URLSearchParams(record).toString(),
      })),
      fc.string().map((text) => ({ type: FORM['content-type'], payload: text })),
      fc.json().map((text) => ({ type: 'application/json', payload: text })),
    );
    // Valid credentials, so that the random bodies are not stopped at a 401.
    const target = fc.constantFrom(
      {
        method: 'POST' as const,
        url: '/consumers/register',
        headers: { 'vek-client-application-id': CLIENT_KEY },
      },
      { method: 'PUT' as const, url: '/consumers/update', headers: { 'vek-api-key': key } },
      { method: 'POST' as const, url: '/prayers/01-05/praying', headers: { 'vek-api-key': key } },
    );
    // One server takes all 300 runs; the default limits of 1000 in `startTestApi` are high enough
    // that registrations and updates do not end in a 429 instead of reaching the form checks.
    await fc.assert(
      fc.asyncProperty(target, body, async (request, { type, payload }) => {
        const reply = await api.app.inject({
          ...request,
          headers: { ...request.headers, 'content-type': type },
          payload,
        });
        expect(reply.statusCode).toBeLessThan(500);
      }),
      { numRuns: 300 },
    );
  });
});

// The default `corsOrigins` of `startTestApi` hold the first two origins. For the third the header
// must be absent, which `undefined` in the table stands for.
describe('cross-origin access from the app in a browser', () => {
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
    if (allowed) {
      expect(String(reply.headers['access-control-allow-headers'])).toContain('vek-api-key');
      expect(String(reply.headers['access-control-allow-headers'])).toContain('vek-client-application-id');
      expect(String(reply.headers['access-control-allow-methods'])).toContain('PUT');
    }
  });
});
