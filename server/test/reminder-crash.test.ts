/*
 * Runs two API server processes on one PostgreSQL schema with 2000 consumers due at the same
 * instant, kills the first while its run is sending and gives the second a run five simulated
 * minutes later. Pushes heard on either port land in one `received` array, which first tells when
 * to kill and afterwards shows who was reached and under which collapse id. The listeners are open
 * before the first run, since what they hear is the sole record of what was sent.
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { publishContent } from '../src/content/publish.js';
import { FileContentStore } from '../src/content/store.js';
import { acceptAll, fixturePackage, temporaryFolder, writePackage } from './helpers.js';
import { listenEverywhere, type Received } from './push-listeners.js';
import { openPostgresTestRepository } from './repositories.js';
import { freePort, runScheduler, startProcess, stopProcess, waitForAnswer } from './server-processes.js';

const databaseUrl = process.env.DATABASE_URL;

const CONSUMERS = 2000;
/** The fixture package titles 01-05; every consumer's reminder is due at this instant. */
const DUE = '2025-01-05T10:00:00Z';

describe.skipIf(!databaseUrl)('reminders when an API server process is killed mid-batch', () => {
  const disposers: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    // Reverse order closes the listeners, then stops the servers, then drops the schema, so no
    // process still uses the schema when it goes. `splice(0)` empties the list for the next test.
    for (const dispose of disposers.splice(0).reverse()) await dispose();
  });

  it(
    'reach every phone, a repeat carrying the collapse id of the one it repeats',
    { timeout: 120_000 },
    async () => {
      const database = await openPostgresTestRepository();
      disposers.push(database.dispose);
      const tokens = Array.from({ length: CONSUMERS }, () => `dev-${randomBytes(24).toString('hex')}`);
      for (let start = 0; start < CONSUMERS; start += 500) {
        await Promise.all(
          tokens.slice(start, start + 500).map((token, offset) =>
            database.repository.createConsumer(
              `digest-${start + offset}`,
              {
                timeZone: 'UTC',
                pushAt: '10:00:00',
                pushLang: 'eng',
                pushToken: token,
                deviceModel: '',
                devicePlatform: '',
                deviceVersion: '',
                deviceUuid: '',
                receivePush: true,
              },
              0,
            ),
          ),
        );
      }
      const dataDir = await temporaryFolder();
      await publishContent(
        await writePackage(fixturePackage()),
        new FileContentStore(path.join(dataDir, 'content')),
        acceptAll,
      );
      const ports = [await freePort(), await freePort()];
      const servers = ports.map((port) =>
        startProcess('src/serve.ts', ['api'], {
          API_PORT: String(port),
          DATA_DIR: dataDir,
          DATABASE_URL: `${databaseUrl}?options=${encodeURIComponent(database.options)}`,
          MORROWLIGHT_MODE: 'development',
          REMINDER_INTERVAL_SECONDS: '86400',
          LOG_LEVEL: 'error',
        }),
      );
      disposers.push(() => Promise.all(servers.map(stopProcess)).then(() => undefined));
      await Promise.all(ports.map((port) => waitForAnswer(port)));
      const received: Received[] = [];
      const phones = listenEverywhere(ports, tokens, received);
      disposers.push(phones.close);
      await phones.opened;

      // The first server is killed outright in the middle of a batch of its run (claimed 200 at a time).
      const killed = new Promise<void>((resolve) => {
        const watch = setInterval(() => {
          if (received.length < 500) return;
          clearInterval(watch);
          servers[0].kill('SIGKILL');
          // The exit event comes on a later turn of the event loop, so a handler attached after
          // `kill` still sees it.
          servers[0].once('exit', () => resolve());
        }, 1);
      });
      // The catch is attached at once, so the request broken by the kill is not an unhandled
      // rejection while `killed` is awaited. A run that finished would yield its reply instead and
      // fail the comparison with 'cut off'.
      const firstRun = runScheduler(ports[0], DUE).catch(() => 'cut off');
      await killed;
      expect(await firstRun).toBe('cut off');
      const beforeKill = new Set(received.map((push) => push.token)).size;
      expect(beforeKill).toBeLessThan(CONSUMERS);

      // The dead server's claims lapse; the survivor's next run, minutes later, takes its rows.
      const later = new Date(Date.parse(DUE) + 5 * 60_000).toISOString();
      expect((await runScheduler(ports[1], later)).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 500));

      const byToken = new Map<string, Received[]>();
      for (const push of received) byToken.set(push.token, [...(byToken.get(push.token) ?? []), push]);
      const missed = tokens.filter((token) => !byToken.has(token));
      // 2003 pushes to 2000 tokens would be 3 repeats. The number is printed but not checked, as
      // it depends on the moment of the kill.
      const repeats = received.length - byToken.size;
      console.info(
        `${CONSUMERS} due, ${beforeKill} reached before the kill, ${missed.length} missed, ${repeats} repeated`,
      );
      expect(missed).toEqual([]);
      const collapseIds = new Set<unknown>();
      for (const [token, pushes] of byToken) {
        // A token enters the map with its first push, so index 0 exists. The string check comes
        // first because a list of undefined ids would also equal itself.
        const first = pushes[0].collapseId;
        expect(typeof first, token).toBe('string');
        expect(pushes.map((push) => push.collapseId)).toEqual(pushes.map(() => first));
        collapseIds.add(first);
      }
      // One notification per phone and date: no two phones share an id.
      expect(collapseIds.size).toBe(CONSUMERS);
    },
  );
});
