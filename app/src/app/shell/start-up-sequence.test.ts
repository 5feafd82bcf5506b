/*
 * Drives the start-up sequence through whole launches on fake facilities and checks the order and
 * effects of its steps. startUp wires real connectivity, push, consumer and content-change
 * services to a fake language service and a scripted set-up. These write to one shared events
 * list, which the tests compare with the expected order. A test first puts records into the store,
 * then calls ready() and settles, and moves the fake clock by hand where a step waits for time.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Consumer } from '../models/consumer';
import { settle } from '../testing/settle';
import { createFakeFacilities } from '../platform/fakes/fake-facilities';
import { FakeKeyValueStore } from '../platform/fakes/fake-key-value-store';
import { HttpError } from '../platform/http-client';
import { ApiConsumerService } from '../services/api-consumer-service';
import { AppConfigService } from '../services/app-config-service';
import { ConnectivityService } from '../services/connectivity-service';
import { ContentChanges } from '../services/content-changes';
import { PushNotifyService } from '../services/push-notify-service';
import { StartUpLanguage, StartUpSequence } from './start-up-sequence';

const API = 'http://api.test/';
/**
 * The two ids differ on purpose: id goes to the content readers and the set-up, serverId to the
 * API, so a mix-up shows in the results.
 */
const GERMAN = { id: 'de', serverId: 'deu' };
const FRENCH = { id: 'fr', serverId: 'fra' };
const ENGLISH = { id: 'en', serverId: 'eng' };

/** The language service's start-up lookup: the stored language, else the device's, stored first. */
class FakeLanguages {
  currentLanguage: StartUpLanguage | undefined;
  private readonly change = new Subject<void>();
  readonly onLanguageChange = this.change.asObservable();

  constructor(private readonly store: FakeKeyValueStore) {}

  async getLanguage(): Promise<StartUpLanguage> {
    // A language already known is returned without a change signal.
    if (this.currentLanguage) return this.currentLanguage;
    const stored = await this.store.getText('language');
    if (stored) {
      this.currentLanguage = JSON.parse(stored) as StartUpLanguage;
      // Signalled after the field is set, so that a listener reading currentLanguage sees the new
      // value.
      this.change.next();
      return this.currentLanguage;
    }
    // Not awaited: the caller has English in hand before it is stored, and the change signal
    // follows later.
    void this.setLanguage(ENGLISH);
    return ENGLISH;
  }

  async setLanguage(language: StartUpLanguage): Promise<void> {
    await this.store.setText('language', JSON.stringify(language));
    this.currentLanguage = language;
    this.change.next();
  }
}

/**
 * "completes" switches the resource path and gives true, "stays incomplete" gives false without
 * switching, and "fails" rejects.
 */
type SetUpOutcome = 'completes' | 'stays incomplete' | 'fails';

/**
 * Builds the sequence with its collaborators but does not start it; ready() does that, so a test
 * can still change the store or the HTTP answers in between.
 */
function startUp(options: { online?: boolean; setUp?: SetUpOutcome; storedLanguage?: StartUpLanguage } = {}) {
  const facilities = createFakeFacilities();
  const { platform, network, clock, store, http, push, splashScreen } = facilities;
  if (options.online === false) network.goOffline();
  if (options.storedLanguage) store.entries.set('language', JSON.stringify(options.storedLanguage));
  const config = new AppConfigService({
    ovUrl: '',
    apiKey: '0123456789abcdef0123456789abcdef',
    apiUrl: API,
    versioningUrl: '',
    developerEmail: '',
    shareUrl: '',
  });
  const events: string[] = [];
  const log = (event: string) => events.push(event);
  // The content services read English until the start-up names the language.
  let contentLanguage = 'en';
  const connectivity = new ConnectivityService(platform, network, clock);
  const pushNotify = new PushNotifyService(platform, push);
  const consumers = new ApiConsumerService(
    config,
    facilities.deviceInformation,
    facilities.locale,
    http,
    platform,
    store,
  );
  const languages = new FakeLanguages(store);
  const resourcePath = new Subject<void>();
  const contentChanges = new ContentChanges([
    { useLanguage: (id) => log(`texts ${id}`) },
    { useLanguage: (id) => log(`sections ${id}`) },
    {
      // As the catalogue does: another language than the one it reads in empties its cache.
      useLanguage: (id) => {
        // Logged before the language is compared. A start in English logs only this entry, while
        // one in German also logs an emptied cache, as the readers begin in 'en'.
        log(`people groups ${id}`);
        if (id !== contentLanguage) log('people-group cache emptied');
        contentLanguage = id;
      },
      // Writes the same entry as a change of language does, so only its place in the list tells
      // the two causes apart.
      clearCache: () => log('people-group cache emptied'),
    },
  ]);
  // Each signal of resourcePath clears the people-group cache, which explains the entry between
  // "set-up" and "SETUP_FINISHED" when the set-up completes.
  contentChanges.follow(resourcePath, 'source');
  const setUpOutcome = options.setUp ?? 'completes';
  // Default answers; a test that needs another one registers the same address again after startUp
  // returns.
  http.on('POST', `${API}consumers/register`, () => ({
    status: 'success',
    success: { data: { api_key: 'new-key' } },
  }));
  http.on('PUT', `${API}consumers/update`, () => ({ status: 'success' }));
  vi.spyOn(splashScreen, 'hide').mockImplementation(() => {
    log('splash hidden');
    return Promise.resolve();
  });
  const sequence = new StartUpSequence({
    languages,
    consumers,
    connectivity,
    setUp: {
      run: async (id) => {
        log(`set-up ${id}`);
        await Promise.resolve();
        // Thrown before anything more is logged, so a failed set-up leaves neither
        // "SETUP_FINISHED" nor "ERROR" in the events.
        if (setUpOutcome === 'fails') throw new Error('structure.json is unreadable.');
        if (setUpOutcome === 'completes') resourcePath.next();
        log(setUpOutcome === 'completes' ? 'SETUP_FINISHED' : 'ERROR');
        return setUpOutcome === 'completes';
      },
    },
    contentChanges,
    push: pushNotify,
    splashScreen,
    clock,
  });
  // The spy records the calls and still runs the real update, so the PUT requests appear in
  // requests() as well.
  const updates = vi.spyOn(consumers, 'update');
  /** The ready signal, as AppRoot handles it once status bar, texts and back button are done. */
  const ready = async () => {
    // Steps waiting for the platform get their turn before start() is called.
    platform.becomeReady();
    await settle();
    sequence.start({ runUpdates: () => log('runUpdates'), openHome: () => log('Home opened') });
  };
  // Removes the API address, giving short entries such as "PUT consumers/update".
  const requests = () => http.sent.map((request) => `${request.method} ${request.url.replace(API, '')}`);
  return {
    sequence,
    facilities,
    consumers,
    languages,
    events,
    updates,
    requests,
    ready,
  };
}

/**
 * Puts a registered consumer into the store, which must happen before ready(). preferredLanguage
 * takes a serverId such as 'deu', not an id such as 'de'.
 */
function storedConsumer(store: FakeKeyValueStore, preferredLanguage = 'eng'): void {
  store.entries.set(
    'consumer',
    JSON.stringify(
      Object.assign(new Consumer(), {
        apiKey: 'key-1',
        isRegistered: true,
        timeZone: 'UTC',
        preferredLanguage,
      }),
    ),
  );
}

let consoleLog: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('StartUpSequence: a start on a device that is set up', () => {
  it('runs the steps in order and forwards the early push registration exactly once', async () => {
    const { facilities, events, updates, requests, ready, sequence } = startUp({ storedLanguage: GERMAN });
    // The record's language matches the stored German, and the push token is then expected to be
    // the only update.
    storedConsumer(facilities.store, 'deu');
    facilities.platform.becomeReady();
    await settle();
    // The token arrives before start() is called, so it must be kept until the sequence asks for
    // it.
    facilities.push.sendRegistration('token-1');
    await ready();
    await settle(50);
    // Time stands still on the fake clock, so a step waiting on it runs only once the test moves
    // it on.
    facilities.clock.advance(100);
    await settle();

    expect(sequence.setupCompleted).toBe(true);
    expect(sequence.currentLanguage).toEqual(GERMAN);
    // The cache is emptied twice for different reasons: first by the change from English to
    // German, then by the switch of the resource path inside the set-up.
    expect(events).toEqual([
      'texts de',
      'sections de',
      'people groups de',
      'people-group cache emptied',
      'set-up de',
      'people-group cache emptied',
      'SETUP_FINISHED',
      'runUpdates',
      'splash hidden',
    ]);
    expect(updates.mock.calls).toEqual([[{ pushToken: 'token-1', receiveReminders: true }]]);
    // The stored consumer is already registered, so no POST is expected.
    expect(requests()).toEqual(['PUT consumers/update']);
  });

  it('without a push registration, logs "No push data!" once', async () => {
    const { ready, updates } = startUp();
    await ready();
    await settle(50);
    // Compares all calls, so a second message or any other log line fails the test.
    expect(consoleLog.mock.calls).toEqual([['No push data!']]);
    expect(updates).not.toHaveBeenCalled();
  });

  it('forwards a later registration with a new token as a second update', async () => {
    const { facilities, ready, updates } = startUp();
    await ready();
    await settle(50);
    facilities.push.sendRegistration('token-1');
    facilities.push.sendRegistration('token-2');
    await settle();
    expect(updates.mock.calls.map(([changes]) => changes.pushToken)).toEqual(['token-1', 'token-2']);
  });
});

describe('StartUpSequence: a first start', () => {
  it('offline: the consumer is told, registered when the network returns, and the set-up still runs', async () => {
    const { facilities, consumers, events, requests, ready } = startUp({ online: false });
    await ready();
    await settle(50);
    expect(consumers.isApiAvailable).toBe(false);
    expect(events).toContain('set-up en');
    expect(events).toContain('texts en');
    // The set-up has run by now, but no request may have been tried while offline.
    expect(requests()).toEqual([]);

    facilities.network.goOnline();
    // The network's return is not expected to take effect at once; the fake clock has to move on
    // first.
    facilities.clock.advance(3000);
    await settle(50);
    expect(consumers.isApiAvailable).toBe(true);
    expect(requests()).toEqual(['POST consumers/register']);
    expect((await consumers.find())?.apiKey).toBe('new-key');
  });

  it('goes on with the stored record when the API server refuses the registration', async () => {
    const { facilities, consumers, events, ready, sequence } = startUp();
    // Takes the place of the successful answer that startUp registered.
    facilities.http.on('POST', `${API}consumers/register`, () =>
      Promise.reject(new HttpError(401, 'Unauthorized')),
    );
    await ready();
    await settle(50);
    facilities.clock.advance(100);
    await settle();
    expect(sequence.setupCompleted).toBe(true);
    // Checks only that these entries occur; their order and any further entries are left open.
    expect(events).toEqual(expect.arrayContaining(['set-up en', 'runUpdates', 'splash hidden']));
    // The refused registration must leave a record with an empty key in the store, which find()
    // still returns with its device id.
    expect(JSON.parse(facilities.store.entries.get('consumer') ?? '{}')).toMatchObject({ apiKey: '' });
    expect((await consumers.find())?.deviceUUID).toBe('device-0001');
  });
});

describe('StartUpSequence: the set-up outcome', () => {
  // An incomplete set-up still lets the updates run; only a rejected one holds them back. Push
  // forwarding does not depend on the outcome.
  it.each([
    ['completes', true],
    ['stays incomplete', true],
    ['fails', false],
  ] as const)(
    'a set-up that %s calls runUpdates: %s, and push registrations are still forwarded',
    async (outcome, updatesRun) => {
      const { facilities, events, ready, updates } = startUp({ setUp: outcome });
      await ready();
      await settle(50);
      facilities.push.sendRegistration('token-1');
      await settle();
      expect(events.includes('runUpdates')).toBe(updatesRun);
      expect(updates.mock.calls).toEqual([[{ pushToken: 'token-1', receiveReminders: true }]]);
    },
  );
});

describe('StartUpSequence: listeners', () => {
  it('a language change switches texts, sections and people groups, tells the consumer, then empties the cache', async () => {
    const { languages, events, ready, updates, sequence } = startUp();
    await ready();
    await settle(50);
    // Empties the list in place, because the log function keeps writing to this same array.
    events.length = 0;
    await languages.setLanguage(FRENCH);
    // Nothing settles after setLanguage, so the listeners must have done their work by the time
    // its promise resolves.
    expect(sequence.currentLanguage).toEqual(FRENCH);
    expect(events).toEqual(['texts fr', 'sections fr', 'people groups fr', 'people-group cache emptied']);
    // The consumer is told the serverId 'fra', while the content readers above received the id
    // 'fr'.
    expect(updates.mock.calls).toEqual([[{ preferredLanguage: 'fra' }]]);
  });

  it.each([
    ['a first start in the language in force', undefined, []],
    ['a later start in the language in force', ENGLISH, []],
    ['a later start in another language', FRENCH, ['people-group cache emptied']],
  ] as const)(
    'naming the language at %s empties the cache only for another language',
    async (_, storedLanguage, expected) => {
      // An incomplete set-up never signals resourcePath, so an emptied cache can only come from
      // naming the language.
      const { events, ready } = startUp({ storedLanguage, setUp: 'stays incomplete' });
      await ready();
      await settle(50);
      expect(events.filter((event) => event.endsWith('cache emptied'))).toEqual(expected);
    },
  );

  it('each tapped notification opens Home', async () => {
    const { facilities, events, ready } = startUp();
    await ready();
    facilities.push.sendNotification();
    facilities.push.sendNotification();
    // Checked without settling: each notification must open Home at once, and two in a row must
    // not be merged into one.
    expect(events.filter((event) => event === 'Home opened')).toHaveLength(2);
  });

  it('after teardown, nothing reacts any more', async () => {
    // Starting offline leaves the wait for the network open, so the teardown has a pending
    // listener to end as well.
    const { facilities, languages, events, ready, sequence, consumers } = startUp({
      online: false,
    });
    await ready();
    await settle(50);
    sequence.stop();
    events.length = 0;
    facilities.push.sendNotification();
    await languages.setLanguage(FRENCH);
    facilities.network.goOnline();
    facilities.clock.advance(3000);
    await settle();
    expect(events).toEqual([]);
    // Still false although the network is back and the clock has moved as far as in the offline
    // test, where the same steps make it true.
    expect(consumers.isApiAvailable).toBe(false);
  });

  it('a teardown before the lookups answer ends the start-up chain', async () => {
    const { events, ready, sequence } = startUp();
    await ready();
    // Called with no settling after start(), so the lookups are still pending; their later answers
    // must not lead on to the set-up.
    sequence.stop();
    await settle(50);
    expect(events.filter((event) => event.startsWith('set-up'))).toEqual([]);
    expect(sequence.setupCompleted).toBe(false);
  });
});
