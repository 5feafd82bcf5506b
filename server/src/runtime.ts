/*
 * Starts the content server, the API server or both in one process and hands back their addresses
 * with a single way to close them. The servers share one logger, one content store and two
 * shutdown flags that they read through functions. Whatever opens adds its closer to one list, and
 * that list is run from last to first, on shutdown as well as when a start fails halfway. So
 * anything new that is opened must be added after the things it depends on.
 */
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import { setTimeout } from 'node:timers/promises';
import { buildApiServer } from './api/app.js';
import { ApiMetrics } from './api/metrics.js';
import { openRepository } from './repository/open.js';
import type { Config } from './config.js';
import { buildContentServer } from './content/app.js';
import { StoreContentCatalog } from './content/store-catalog.js';
import { BucketContentStore, createBucketClient } from './content/bucket-store.js';
import { FileContentStore, type ContentStore } from './content/store.js';
import { createLogger } from './http/common.js';
import { DevelopmentPushChannel } from './push/development-channel.js';
import { createFirebaseTransport, FcmPushProvider } from './push/fcm.js';
import { RoutingPushProvider } from './push/provider.js';
import { WebPushProvider } from './push/web-push.js';
import { ReminderScheduler } from './reminders/scheduler.js';

const SSE_PING_MS = 15_000;

export function openContentStore(config: Config, log?: Logger): ContentStore {
  const settings = config.contentStore;
  if (settings.kind === 'file') return new FileContentStore(path.join(config.dataDir, 'content'));
  return new BucketContentStore(createBucketClient(settings), {
    bucket: settings.bucket,
    prefix: settings.prefix,
    publicUrl: settings.publicUrl ?? null,
    lockDatabaseUrl: config.databaseUrl ?? null,
    limits: settings.limits,
    log,
  });
}

export interface RunningServers {
  urls: { api?: string; content?: string };
  close(): Promise<void>;
}

/**
 * A closer must return a promise and not throw directly, because closeAll attaches its catch to
 * the result.
 */
type Closer = () => Promise<void>;

/** Starts the API server, the content server or both, as `config` describes. */
export async function startServers(
  config: Config,
  which: { api: boolean; content: boolean },
): Promise<RunningServers> {
  const logger = createLogger(config.logLevel);
  const store = openContentStore(config, logger);
  // First in the list, so the store closes last, after the servers that read from it. The async
  // wrapper yields a promise even for a store without a close method.
  const closers: Closer[] = [async () => store.close?.()];
  const urls: RunningServers['urls'] = {};
  let stopping = false;
  let refusing = false;
  // A function and not the value, since a boolean handed over here would stay false in the
  // servers.
  const isStopping = () => stopping;
  const isRefusing = () => refusing;
  try {
    if (which.content) {
      const content = await buildContentServer({
        store,
        publicUrl: config.content.publicUrl,
        jsonMaxAgeSeconds: config.content.jsonMaxAgeSeconds,
        corsOrigins: config.corsOrigins,
        logger,
        logRequests: config.logRequests,
        isStopping,
        isRefusing,
      });
      urls.content = await listen(content, config.content, closers);
    }
    if (which.api)
      urls.api = await startApiServer(config, store, logger, { isStopping, isRefusing }, closers);
  } catch (error) {
    // If the API cannot open its database, say, the content server may already be listening; it is
    // closed before the error goes to the caller.
    await closeAll(closers);
    throw error;
  }
  return {
    urls,
    // Readiness fails first, so that a load balancer stops sending requests; then the servers
    // refuse new requests, close their listeners once no connection comes, finish the requests under
    // way and close.
    async close() {
      stopping = true;
      // A delay of 5 waits 5000 ms, during which requests are still accepted because isRefusing
      // stays false.
      await setTimeout(config.shutdownDelaySeconds * 1000);
      refusing = true;
      await closeAll(closers);
    },
  };
}

/**
 * Checks the settings before opening anything, so a refused configuration leaves nothing of its
 * own to close. On shutdown the scheduler stops first, then the API server closes, then the
 * repository they both use.
 */
async function startApiServer(
  config: Config,
  store: ContentStore,
  logger: Logger,
  stop: { isStopping: () => boolean; isRefusing: () => boolean },
  closers: Closer[],
): Promise<string> {
  if (config.clientKeys.length === 0)
    throw new Error('CLIENT_KEYS must list at least one client key in production mode.');
  // Without a provider every due reminder would go nowhere: production needs one, or says it sends none.
  if (
    config.mode === 'production' &&
    config.reminders.enabled &&
    !config.fcmCredentialsFile &&
    !config.webPush
  ) {
    throw new Error(
      'Production mode sends reminders through FCM: set FCM_CREDENTIALS_FILE (or the Web Push keys of a web-only deployment), or REMINDERS=0 to send none.',
    );
  }
  const repository = await openRepository({ ...config, log: logger });
  // Registered at once, so that a later failure, such as unreadable Firebase credentials, still
  // closes the repository.
  closers.push(() => repository.close());
  const catalog = new StoreContentCatalog(store);
  const channel = config.mode === 'development' ? new DevelopmentPushChannel(logger) : undefined;
  const fcm = config.fcmCredentialsFile
    ? new FcmPushProvider(await createFirebaseTransport(config.fcmCredentialsFile))
    : undefined;
  const webPush = config.webPush && new WebPushProvider(config.webPush);
  // Providers that are not configured are passed as undefined. The development channel comes with
  // a test of which tokens it owns.
  const push = new RoutingPushProvider(
    { development: channel && { provider: channel, owns: (token) => channel.owns(token) }, webPush, fcm },
    logger,
  );
  const metrics = new ApiMetrics();
  const scheduler = new ReminderScheduler({
    repository,
    catalog,
    push,
    graceSeconds: config.reminders.graceSeconds,
    title: config.reminders.title,
    log: logger,
    onOutcome: (outcome) => metrics.countReminder(outcome),
  });
  const api = await buildApiServer({
    repository,
    catalog,
    clientKeys: config.clientKeys,
    prayerThrottleSeconds: config.prayerThrottleSeconds,
    registration: config.registration,
    updates: config.updates,
    corsOrigins: config.corsOrigins,
    trustProxy: config.trustProxy,
    logger,
    metrics,
    ...stop,
    logRequests: config.logRequests,
    development: channel && { channel, scheduler, pingIntervalMs: SSE_PING_MS },
  });
  const url = await listen(api, config.api, closers);
  // Reminders start only once the port is bound, so a failed start sends none. The stop is
  // registered even with reminders off, when start was never called.
  if (config.reminders.enabled) scheduler.start(config.reminders.intervalSeconds);
  closers.push(() => scheduler.stop());
  return url;
}

async function listen(
  app: FastifyInstance,
  address: { host: string; port: number },
  closers: Closer[],
): Promise<string> {
  await app.listen(address);
  closers.push(() => app.close());
  // The port actually bound, which differs from the setting when that is 0.
  const { port } = app.server.address() as AddressInfo;
  return `http://${address.host}:${port}/`;
}

/** Closes in the reverse order of opening; every closer runs even when one fails. */
async function closeAll(closers: Closer[]): Promise<void> {
  const failures: unknown[] = [];
  // One at a time, so that each closer finishes before the things it depends on are closed.
  for (const close of closers.reverse()) {
    await close().catch((error: unknown) => failures.push(error));
  }
  if (failures.length > 0) throw new AggregateError(failures, 'Some servers did not close cleanly.');
}
