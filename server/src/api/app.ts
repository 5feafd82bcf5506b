/*
 * Builds the Fastify server of the API from the services it is given and returns it without
 * listening. CORS, error answers and form parsing are set up on the root instance first, then the
 * health check and the route plugins follow. The consumer and prayer routes share one clock and
 * one wrapped repository.
 */
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { ContentCatalog } from '../catalogue/content-catalog.js';
import { registerCors, registerErrorAnswers } from '../http/common.js';
import { registerFormBody } from '../http/form-body.js';
import { withCachedConsumerIds } from '../repository/cached-consumer-ids.js';
import type { Repository } from '../repository/types.js';
import { TIME_ZONE_FORMAT } from './consumer-form.js';
import { RegistrationLimiter } from './rate-limit.js';
import { consumerRoutes } from './routes/consumers.js';
import { developmentRoutes, type DevelopmentRouteOptions } from './routes/development.js';
import { prayerRoutes } from './routes/prayers.js';

export interface ApiServerOptions {
  repository: Repository;
  catalog: ContentCatalog;
  clientKeys: string[];
  prayerThrottleSeconds: number;
  registration: { limit: number; windowSeconds: number };
  corsOrigins: string[];
  /**
   * Decides whether request.ip may come from forwarded headers. Registrations are limited per
   * request.ip, so with this off behind a proxy, its clients share one address and one limit.
   */
  trustProxy: boolean;
  logger: FastifyBaseLogger;
  /** Logs every request and its answer; off, only what goes wrong is logged (the default in production). */
  logRequests?: boolean;
  /** The development push channel and scheduler access; absent outside development mode. */
  development?: DevelopmentRouteOptions;
  /**
   * The current time in milliseconds; Date.now when left out.
   */
  clock?: () => number;
}

export async function buildApiServer(options: ApiServerOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now;
  const app = Fastify({
    loggerInstance: options.logger,
    logController: new LogController({ disableRequestLogging: options.logRequests === false }),
    trustProxy: options.trustProxy,
    bodyLimit: 16_384,
    // Every problem of a body is reported at once.
    ajv: {
      customOptions: { allErrors: true, formats: { [TIME_ZONE_FORMAT.name]: TIME_ZONE_FORMAT.validate } },
    },
  });
  await registerCors(app, options.corsOrigins);
  registerErrorAnswers(app);
  registerFormBody(app);
  // Declares the property before any request exists; 0 is a placeholder until the authentication
  // hook sets the real id.
  app.decorateRequest('consumerId', 0);

  const repository = withCachedConsumerIds(options.repository);
  const healthSchema = { response: { 200: { type: 'object', properties: { status: { type: 'string' } } } } };
  // Touches neither repository nor catalogue, so it shows only that the process answers.
  app.get('/health', { schema: healthSchema }, async () => ({ status: 'success' }));
  await app.register(consumerRoutes, {
    repository,
    catalog: options.catalog,
    clientKeys: options.clientKeys,
    registrationLimiter: new RegistrationLimiter(
      repository,
      options.registration.limit,
      options.registration.windowSeconds * 1000,
    ),
    clock,
  });
  await app.register(prayerRoutes, {
    repository,
    throttleSeconds: options.prayerThrottleSeconds,
    clock,
  });
  // Without these options the /dev paths are never registered.
  if (options.development) await app.register(developmentRoutes, options.development);
  return app;
}
