import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { ContentCatalog } from '../catalogue/content-catalog.js';
import { frameworkErrors, registerCors, registerErrorAnswers } from '../http/common.js';
import { registerFormBody } from '../http/form-body.js';
import type { Repository } from '../repository/types.js';
import { TIME_ZONE_FORMAT } from './consumer-form.js';
import { FixedWindowLimiter } from './rate-limit.js';
import { consumerRoutes } from './routes/consumers.js';
import { developmentRoutes, type DevelopmentRouteOptions } from './routes/development.js';
import { prayerRoutes } from './routes/prayers.js';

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
  trustProxy: boolean;
  logger: FastifyBaseLogger;
  /** The development push channel and scheduler access; absent outside development mode. */
  development?: DevelopmentRouteOptions;
  clock?: () => number;
}

export async function buildApiServer(options: ApiServerOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now;
  const app = Fastify({
    loggerInstance: options.logger,
    frameworkErrors,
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
  app.decorateRequest('consumerId', 0);

  const healthSchema = { response: { 200: { type: 'object', properties: { status: { type: 'string' } } } } };
  app.get('/health', { schema: healthSchema }, async () => ({ status: 'success' }));
  const limiter = ({ limit, windowSeconds }: RateLimit) =>
    new FixedWindowLimiter(limit, windowSeconds * 1000);
  await app.register(consumerRoutes, {
    repository: options.repository,
    clientKeys: options.clientKeys,
    registrationLimiter: limiter(options.registration),
    updateLimiter: limiter(options.updates),
    clock,
  });
  await app.register(prayerRoutes, {
    repository: options.repository,
    throttleSeconds: options.prayerThrottleSeconds,
    clock,
  });
  if (options.development) await app.register(developmentRoutes, options.development);
  return app;
}
