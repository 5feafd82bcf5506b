/*
 * Wires the parts of the two servers together and controls their start and stop. Starting opens
 * one content store for both, launches the content server and then the API server, and adds a
 * closer to a shared list for each thing that must be shut down. Closing works through that list
 * backwards, whether a start failed halfway or the caller asks for it.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import { buildApiServer } from './api/app.js';
import { openRepository } from './repository/open.js';
import type { Config } from './config.js';
import { buildContentServer } from './content/app.js';
import { StoreContentCatalog } from './content/store-catalog.js';
import { ContentStore } from './content/store.js';
import { createLogger } from './http/common.js';
import { DevelopmentPushChannel } from './push/development-channel.js';
import { createFirebaseTransport, FcmPushProvider } from './push/fcm.js';
import { RoutingPushProvider } from './push/provider.js';
import { ReminderScheduler } from './reminders/scheduler.js';

const SSE_PING_MS = 15_000;

export function openContentStore(config: Config): ContentStore {
  return new ContentStore(path.join(config.dataDir, 'content'));
}

export interface RunningServers {
  urls: { api?: string; content?: string };
  close(): Promise<void>;
}

type Closer = () => Promise<void>;

/** Starts the API server, the content server or both, as `config` describes. */
export async function startServers(
  config: Config,
  which: { api: boolean; content: boolean },
): Promise<RunningServers> {
  const logger = createLogger(config.logLevel);
  const store = openContentStore(config);
  const closers: Closer[] = [];
  const urls: RunningServers['urls'] = {};
  try {
    if (which.content) {
      const content = await buildContentServer({
        store,
        publicUrl: config.content.publicUrl,
        corsOrigins: config.corsOrigins,
        logger,
      });
      urls.content = await listen(content, config.content, closers);
    }
    if (which.api) urls.api = await startApiServer(config, store, logger, closers);
  } catch (error) {
    // The content server may already be listening when the API server fails, so whatever was
    // opened is closed before the error goes on.
    await closeAll(closers);
    throw error;
  }
  return { urls, close: () => closeAll(closers) };
}

async function startApiServer(
  config: Config,
  store: ContentStore,
  logger: Logger,
  closers: Closer[],
): Promise<string> {
  // Checked before the database is opened, so a missing key list stops the start with nothing to
  // undo in this function.
  if (config.clientKeys.length === 0)
    throw new Error('CLIENT_KEYS must list at least one client key in production mode.');
  const repository = await openRepository(config);
  // Registered at once, so that a failure in a later step, such as loading the push credentials,
  // still closes the database.
  closers.push(() => repository.close());
  const catalog = new StoreContentCatalog(store);
  // Outside development mode `channel` is undefined, which also leaves the `development` options
  // of the push provider and the API server undefined below.
  const channel = config.mode === 'development' ? new DevelopmentPushChannel(logger) : undefined;
  const fcm = config.fcmCredentialsFile
    ? new FcmPushProvider(await createFirebaseTransport(config.fcmCredentialsFile))
    : undefined;
  const push = new RoutingPushProvider(
    { development: channel && { provider: channel, owns: (token) => channel.owns(token) }, fcm },
    logger,
  );
  const scheduler = new ReminderScheduler({
    repository,
    catalog,
    push,
    graceSeconds: config.reminders.graceSeconds,
    title: config.reminders.title,
    log: logger,
  });
  const api = await buildApiServer({
    repository,
    catalog,
    clientKeys: config.clientKeys,
    prayerThrottleSeconds: config.prayerThrottleSeconds,
    registration: config.registration,
    corsOrigins: config.corsOrigins,
    trustProxy: config.trustProxy,
    logger,
    logRequests: config.logRequests,
    development: channel && { channel, scheduler, pingIntervalMs: SSE_PING_MS },
  });
  const url = await listen(api, config.api, closers);
  // Reminders start only once the API is listening. The scheduler's closer is added last and so
  // runs first: scheduler, then API server, then the database that both were given.
  scheduler.start(config.reminders.intervalSeconds);
  closers.push(async () => scheduler.stop());
  return url;
}

async function listen(
  app: FastifyInstance,
  address: { host: string; port: number },
  closers: Closer[],
): Promise<string> {
  await app.listen(address);
  closers.push(() => app.close());
  return `http://${address.host}:${address.port}/`;
}

/** Closes in the reverse order of opening; every closer runs even when one fails. */
async function closeAll(closers: Closer[]): Promise<void> {
  const failures: unknown[] = [];
  for (const close of closers.reverse()) {
    await close().catch((error: unknown) => failures.push(error));
  }
  if (failures.length > 0) throw new AggregateError(failures, 'Some servers did not close cleanly.');
}
