/*
 * Checks the prayer requests against a fake HTTP client and a fake clock, so that neither a server
 * nor the real time plays a part. Each test builds its own service, registers an answer for one
 * address, calls the service, and then looks at the request sent or at the result built. Failures
 * are run through both requests, since both must reject with the same message.
 */
import { describe, expect, it } from 'vitest';

import { FakeClock } from '../platform/fakes/fake-clock';
import { FakeHttpClient } from '../platform/fakes/fake-http-client';
import { HttpError } from '../platform/http-client';
import { ApiPrayerService } from './api-prayer-service';
import { AppConfigService } from './app-config-service';

const API = 'http://api.test/';
const NOW = '2026-03-15T09:00:00Z';
/**
 * The rows below give a last prayer in seconds since 1970, and the fake clock starts at this same
 * instant, so `nowSeconds - 600` is exactly 600 s old.
 */
const nowSeconds = Date.parse(NOW) / 1000;

function setUp() {
  const http = new FakeHttpClient();
  const config = new AppConfigService({
    ovUrl: '',
    apiKey: '',
    apiUrl: API,
    versioningUrl: '',
    developerEmail: '',
    shareUrl: '',
  });
  const clock = new FakeClock(NOW);
  return { http, clock, service: new ApiPrayerService(config, http, clock) };
}

const counts = (lastPrayer: unknown) => ({
  status: 'success',
  success: { data: { total_prayers: 1234, your_prayers: 2, your_last_prayer_on: lastPrayer } },
});

describe('ApiPrayerService', () => {
  it('asks for a day with the consumer key and builds its count', async () => {
    const { http, service } = setUp();
    http.on('GET', `${API}prayers/01-05`, () => counts(null));
    const stat = await service.find('consumer-key', '01-05');
    expect(http.sent[0].headers).toEqual({ 'vek-api-key': 'consumer-key' });
    expect(stat).toMatchObject({ dayId: '01-05', total: 1234, consumerTotal: 2, lastPrayer: null });
  });

  // Only a positive whole number counts: the string "12" gives 0 although it looks numeric, and so
  // does -3.
  it.each([
    ['a count', 12, 12],
    ['none, from an older server', undefined, 0],
    ['something else than a count', '12', 0],
    ['a negative number', -3, 0],
  ])("reads the last hour's prayers from %s", async (_, lastHour, expected) => {
    const { http, service } = setUp();
    const answer = counts(null);
    http.on('GET', `${API}prayers/01-05`, () => ({
      ...answer,
      success: { data: { ...answer.success.data, prayers_last_hour: lastHour } },
    }));
    expect((await service.find('k', '01-05')).lastHour).toBe(expected);
  });

  it('posts a prayer as an empty form', async () => {
    const { http, service } = setUp();
    http.on('POST', `${API}prayers/01-05/praying`, () => ({ status: 'success' }));
    expect(await service.praying('consumer-key', '01-05')).toBe(true);
    expect(http.sent[0].headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      'vek-api-key': 'consumer-key',
    });
    expect(http.sent[0].form).toEqual([]);
  });

  // Answers are functions, so a rejected promise is created only when a request is made and is
  // never left unhandled.
  it.each([
    ['a status other than "success"', () => ({ status: 'error' }), 'API did not send back the prayer data'],
    ['an empty answer', () => null, 'API did not send back the prayer data'],
    ['an error status', () => Promise.reject(new HttpError(401, 'Unauthorized')), '401 - Unauthorized'],
    [
      'a failure without message or status',
      () => Promise.reject({}),
      'Unable to send request to the server.',
    ],
  ])('fails both requests on %s', async (_, answer, message) => {
    const { http, service } = setUp();
    http.on('GET', `${API}prayers/01-05`, answer).on('POST', `${API}prayers/01-05/praying`, answer);
    await expect(service.find('k', '01-05')).rejects.toThrow(message);
    await expect(service.praying('k', '01-05')).rejects.toThrow(message);
  });

  // The limit is exclusive: at 3599 s the prayer still counts, at 3600 s it no longer does. A time
  // ahead of the clock counts as praying.
  it.each([
    ['600 s ago', nowSeconds - 600, true],
    ['3599 s ago', nowSeconds - 3599, true],
    ['3600 s ago', nowSeconds - 3600, false],
    ['in the future', nowSeconds + 60, true],
    ['null', null, false],
    ['absent', undefined, false],
    ['not a number', 'yesterday', false],
  ])('a last prayer %s is praying: %s, read from the clock each time', async (_, lastPrayer, praying) => {
    const { http, clock, service } = setUp();
    http.on('GET', `${API}prayers/01-05`, () => counts(lastPrayer));
    const stat = await service.find('k', '01-05');
    expect(stat.isPraying).toBe(praying);
    // This moves the clock 3661 s on, so even the prayer set 60 s ahead is then 3601 s old and
    // past the 3600 s limit.
    clock.advance(3600_000 + 61_000);
    expect(stat.throttled).toBe(false);
  });
});
