/*
 * Runs the first start of the wired app against a scripted API server and checks what it sends and
 * stores. Each test calls firstStart, adjusts the fakes, calls start, and then decides when, or
 * whether, the held registration is answered. Time limits are reached by advancing the fake clock,
 * and settle lets pending promises run between the steps. The recurring question is whether the
 * device language, 'deu', reaches the server even when the registration went out with 'eng'.
 */
import { Injector } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { developmentSettings } from '../../environments/development-settings';
import { createFakeFacilities } from '../platform/fakes/fake-facilities';
import { HttpRequest } from '../platform/http-client';
import { Deferred } from '../testing/deferred';
import { LANGUAGE_LIST } from '../testing/content-fixture';
import { settle } from '../testing/settle';
import { StartUpSequence } from './start-up-sequence';
import { wireApp } from './wiring';

const API = developmentSettings.apiUrl;
const issued = { status: 'success', success: { data: { api_key: 'new-key' } } };

/** A first start of the app as wired for a phone, on a German device, against a scripted API server. */
function firstStart(options: { online?: boolean } = {}) {
  const facilities = createFakeFacilities();
  const { http, network, locale, platform, store, clock, push } = facilities;
  locale.languageTag = 'de-DE';
  if (options.online === false) network.goOffline();
  http.on('GET', 'assets/data/languages.json', () => LANGUAGE_LIST);
  http.on('GET', 'assets/data/structure.json', () => ({ meta: { currentVersion: '99' }, structure: [] }));
  // One promise answers every registration, so a request stays open until a test resolves it, and
  // a repeated request shares the same answer or the same silence.
  const registration = new Deferred<unknown>();
  http.on('POST', `${API}consumers/register`, () => registration.promise);
  http.on('PUT', `${API}consumers/update`, () => ({ status: 'success' }));
  const injector = Injector.create({
    providers: wireApp({ platformFamily: 'device', settings: developmentSettings }, () => facilities),
  });
  const sequence = injector.get(StartUpSequence);
  const updatesRun = vi.fn();
  // The platform becomes ready and its waiting work runs before the sequence starts. This returns
  // even while the registration is unanswered, which lets a test act in between.
  const start = async () => {
    platform.becomeReady();
    await settle();
    sequence.start({ runUpdates: updatesRun, openHome: () => undefined });
    await settle(50);
  };
  // Flattens each request to the API server into one record: the method and the path after the
  // base address become call, as in 'POST consumers/register', and the form fields stand beside
  // it. The prefix filter leaves out the requests for the app's own asset files.
  const consumerRequests = () =>
    http.sent
      .filter((request) => request.url.startsWith(API))
      .map((request: HttpRequest): Record<string, string> => ({
        call: `${request.method} ${request.url.slice(API.length)}`,
        ...Object.fromEntries(request.form ?? []),
      }));
  // Parsed anew at each call, so a test sees the record as it is stored at that moment, or an
  // empty object before anything is stored.
  const storedConsumer = () => JSON.parse(store.entries.get('consumer') ?? '{}') as Record<string, unknown>;
  return {
    facilities,
    clock,
    network,
    push,
    registration,
    sequence,
    start,
    updatesRun,
    consumerRequests,
    storedConsumer,
  };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('A first start: reminders in the device language', () => {
  it('online, the consumer ends up holding "deu" though the language was stored before it was known', async () => {
    const { registration, start, consumerRequests, storedConsumer } = firstStart();
    await start();
    // The answer comes only after the start has settled, when the request with 'eng' is already
    // out, so the language has to follow in an update.
    registration.resolve(issued);
    await settle(50);
    const requests = consumerRequests().map(({ call, push_lang }) => [call, push_lang]);
    // The report of the reminders the device shows itself may go as an update of its own.
    expect(requests.filter(([call]) => call === 'POST consumers/register')).toEqual([
      ['POST consumers/register', 'eng'],
    ]);
    expect(requests.at(-1)).toEqual(['PUT consumers/update', 'deu']);
    expect(storedConsumer()).toMatchObject({ preferredLanguage: 'deu', apiKey: 'new-key', hasUpdate: false });
  });

  it('offline, then online: the one registration carries "deu"', async () => {
    const { clock, network, registration, start, consumerRequests, storedConsumer } = firstStart({
      online: false,
    });
    await start();
    // The record exists before any registration, with the language set and no key, so the first
    // request can already carry 'deu'.
    expect(storedConsumer()).toMatchObject({ preferredLanguage: 'deu', apiKey: '' });
    registration.resolve(issued);
    network.goOnline();
    clock.advance(3000);
    await settle(50);
    const requests = consumerRequests().map(({ call, push_lang }) => [call, push_lang]);
    expect(requests[0]).toEqual(['POST consumers/register', 'deu']);
    expect(requests.filter(([call]) => call === 'POST consumers/register')).toHaveLength(1);
    // On an empty list every() would hold too; the check of requests[0] above rules that out.
    expect(requests.every(([, language]) => language === 'deu')).toBe(true);
    expect(storedConsumer()).toMatchObject({ preferredLanguage: 'deu', apiKey: 'new-key' });
  });
});

describe('A first start: one registration, and a start that never hangs', () => {
  it('online with a slow connectivity check, registers while creating the record, once', async () => {
    const { facilities, push, registration, start, sequence, storedConsumer } = firstStart();
    const { http } = facilities;
    // Holds the resolver of the latest connectivity query. Each call of connectionType replaces
    // it, so answering settles only the newest one.
    let answerType: (type: string) => void = () => undefined;
    facilities.network.connectionType = () => new Promise<string>((resolve) => (answerType = resolve));
    push.sendRegistration('token-1');
    await start();
    answerType('wifi');
    await settle(50);
    // The connection type is known by now, but the open registration still holds the set-up back.
    expect(sequence.setupCompleted).toBe(false);
    // The same token arrives again while the registration is open, which must not lead to a second
    // registration.
    push.sendRegistration('token-1');
    registration.resolve(issued);
    await settle(50);
    expect(sequence.setupCompleted).toBe(true);
    const [registering, ...updates] = http.sent.filter((request) => request.url.startsWith(API));
    expect(registering.method).toBe('POST');
    // Without this check, the every() below would also pass with no updates at all.
    expect(updates.length).toBeGreaterThan(0);
    // The key is known only from the registration's answer, so a second registration sent before
    // it would lack this header and fail here.
    expect(updates.every((request) => request.headers?.['vek-api-key'] === 'new-key')).toBe(true);
    expect(storedConsumer()).toMatchObject({
      apiKey: 'new-key',
      pushToken: 'token-1',
      preferredLanguage: 'deu',
    });
  });

  it('a registration that never answers gives up after 15 s; the splash goes after 5 s and the set-up runs', async () => {
    const { facilities, clock, push, start, sequence, updatesRun, consumerRequests } = firstStart();
    await start();
    clock.advance(5000);
    expect(facilities.splashScreen.splashHidden).toBe(true);
    expect(sequence.setupCompleted).toBe(false);

    // Together with the 5000 ms above this makes 15 000 ms, the point at which the registration
    // gives up.
    clock.advance(10_000);
    await settle(50);
    expect(sequence.setupCompleted).toBe(true);
    expect(updatesRun).toHaveBeenCalledTimes(1);
    // The language goes out at once; the push token waits for that request's answer or its time limit.
    push.sendRegistration('token-1');
    await settle(50);
    // The attempt that gave up left no key, so the language goes out as a second registration and
    // not as an update.
    expect(consumerRequests().map(({ call, push_lang }) => [call, push_lang])).toEqual([
      ['POST consumers/register', 'eng'],
      ['POST consumers/register', 'deu'],
    ]);
    // The second registration hangs on the same unresolved promise. Once its own 15 s are over,
    // the third request goes out with the waiting token.
    clock.advance(15_000);
    await settle(50);
    expect(consumerRequests()).toHaveLength(3);
    expect(consumerRequests()[2]).toMatchObject({ push_token: 'token-1', push_lang: 'deu' });
  });
});
