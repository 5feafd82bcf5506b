import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { ContentCatalog } from '../catalogue/content-catalog.js';
import { checkReminderTexts } from '../catalogue/reminder-texts.js';
import { frameworkErrors, registerCors, registerErrorAnswers } from '../http/common.js';
import { registerFormBody } from '../http/form-body.js';
import { registerMetrics } from '../http/metrics.js';
import { registerOpenApi } from '../http/openapi.js';
import { registerHealthRoutes, withTimeout } from '../http/readiness.js';
import { registerStopping } from '../http/stopping.js';
import { CachedConsumerIds } from '../repository/cached-consumer-ids.js';
import type { Repository } from '../repository/types.js';
import { TIME_ZONE_FORMAT } from './consumer-form.js';
import { ApiMetrics } from './metrics.js';
import { WindowLimiter } from './rate-limit.js';
import { consumerRoutes } from './routes/consumers.js';
import { developmentRoutes, type DevelopmentRouteOptions } from './routes/development.js';
import { prayerRoutes } from './routes/prayers.js';

const READY_TIMEOUT_MS = 2000;

const API_DESCRIPTION =
  'Registers installations of the Morrowlight app (consumers), counts prayers and sends the daily reminder.';

export interface RateLimit {
  limit: number;
  windowSeconds: number;
}

export interface ApiServerOptions {
  repository: Repository;
  catalog: ContentCatalog;
  clientKeys: string[];
  prayerThrottleSeconds: number;
  registration: RateLimit;
  updates: RateLimit;
  corsOrigins: string[];
  /** The proxies trusted to name the client (X-Forwarded-For): none, a hop count, or their addresses. */
  trustProxy: false | number | string[];
  logger: FastifyBaseLogger;
  /** Logs every request and its answer; off, only what goes wrong is logged (the default in production). */
  logRequests?: boolean;
  /** The development push channel and scheduler access; absent outside development mode. */
  development?: DevelopmentRouteOptions;
  /** Counters shared with the reminder scheduler; the server makes its own when none is given. */
  metrics?: ApiMetrics;
  /** True once the server has begun to stop: readiness then fails and answers close their connection. */
  isStopping?: () => boolean;
  /** True once the server takes no more requests (after the shutdown delay): each is answered 503. */
  isRefusing?: () => boolean;
  readyTimeoutMs?: number;
  clock?: () => number;
}

/**
 * Fastify's own hop count trusts nothing (it cannot check the nearest peer), so a count becomes a
 * function: the nearest `hops` addresses (the peer, then the entries the proxies appended) are proxies.
 */
function trustedProxies(
  trust: false | number | string[],
): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

export async function buildApiServer(options: ApiServerOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now;
  const metrics = options.metrics ?? new ApiMetrics();
  const app = Fastify({
    loggerInstance: options.logger,
    frameworkErrors,
    // Requests that come while it closes are answered by `registerStopping`, in the API's format.
    return503OnClosing: false,
    logController: new LogController({ disableRequestLogging: options.logRequests === false }),
    trustProxy: trustedProxies(options.trustProxy),
    bodyLimit: 16_384,
    // Every problem of a body is reported at once.
    ajv: {
      customOptions: { allErrors: true, formats: { [TIME_ZONE_FORMAT.name]: TIME_ZONE_FORMAT.validate } },
    },
  });
  await registerOpenApi(app, { title: 'Morrowlight API server', description: API_DESCRIPTION, keys: true });
  await registerMetrics(app, metrics.registry);
  registerCors(app, options.corsOrigins);
  registerErrorAnswers(app);
  registerFormBody(app);
  registerStopping(app, {
    isStopping: options.isStopping ?? (() => false),
    isRefusing: options.isRefusing ?? (() => false),
  });
  app.decorateRequest('consumerId', 0);

  const repository = new CachedConsumerIds(options.repository);
  const readyTimeoutMs = options.readyTimeoutMs ?? READY_TIMEOUT_MS;
  const reminderTexts = () => checkReminderTexts(options.catalog);
  metrics.reminderTextsCheck = () => withTimeout(reminderTexts(), readyTimeoutMs);
  // Prayers and registrations need only the database; content that is missing or briefly away
  // costs reminders their text, which is a warning, not a reason to take the server out of service.
  registerHealthRoutes(app, {
    checks: { database: () => repository.ping() },
    warnings: { content: reminderTexts },
    isStopping: options.isStopping ?? (() => false),
    timeoutMs: readyTimeoutMs,
  });
  const { registration, updates } = options;
  await app.register(consumerRoutes, {
    repository,
    clientKeys: options.clientKeys,
    registrationLimiter: new WindowLimiter(
      {
        count: (client: string, now, windowMs) => repository.countRegistration(client, now, windowMs),
        forget: (before) => repository.forgetRegistrationWindows(before),
      },
      registration.limit,
      registration.windowSeconds * 1000,
    ),
    updateLimiter: new WindowLimiter(
      {
        count: (consumerId: number, now, windowMs) => repository.countUpdate(consumerId, now, windowMs),
        forget: (before) => repository.forgetUpdateWindows(before),
      },
      updates.limit,
      updates.windowSeconds * 1000,
    ),
    metrics,
    clock,
  });
  await app.register(prayerRoutes, {
    repository,
    throttleSeconds: options.prayerThrottleSeconds,
    metrics,
    clock,
  });
  if (options.development) await app.register(developmentRoutes, options.development);
  return app;
}
