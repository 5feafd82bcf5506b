import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import { Gauge, Registry } from 'prom-client';
import { frameworkErrors, registerCors, registerErrorAnswers } from '../http/common.js';
import { registerMetrics } from '../http/metrics.js';
import { registerOpenApi } from '../http/openapi.js';
import { registerHealthRoutes } from '../http/readiness.js';
import { registerStopping } from '../http/stopping.js';
import { contentRoutes } from './routes.js';
import type { ContentStore } from './store.js';

const READY_TIMEOUT_MS = 2000;

export interface ContentServerOptions {
  store: ContentStore;
  /** The server's public base address, ending in "/"; the download addresses start with it. */
  publicUrl: string;
  /** How long caches may keep the JSON answers; 0 has them revalidate every time. */
  jsonMaxAgeSeconds?: number;
  corsOrigins: string[];
  logger: FastifyBaseLogger;
  /** Logs every request and its answer; off, only what goes wrong is logged (the default in production). */
  logRequests?: boolean;
  /** True once the server has begun to stop: readiness then fails and answers close their connection. */
  isStopping?: () => boolean;
  /** True once the server takes no more requests (after the shutdown delay): each is answered 503. */
  isRefusing?: () => boolean;
}

export async function buildContentServer(options: ContentServerOptions): Promise<FastifyInstance> {
  const { store } = options;
  const app = Fastify({
    loggerInstance: options.logger,
    frameworkErrors,
    // Requests that come while it closes are answered by `registerStopping`, in the API's format.
    return503OnClosing: false,
    logController: new LogController({ disableRequestLogging: options.logRequests === false }),
  });
  await registerOpenApi(app, {
    title: 'Morrowlight content server',
    description:
      'Publishes the content package as numbered versions: languages, change lists, files, archives and recordings.',
    keys: false,
  });
  await registerMetrics(app, contentMetrics(store));
  registerCors(app, options.corsOrigins);
  registerErrorAnswers(app);
  registerStopping(app, {
    isStopping: options.isStopping ?? (() => false),
    isRefusing: options.isRefusing ?? (() => false),
  });
  registerHealthRoutes(app, {
    checks: {
      content: async () => {
        if (!(await store.current())) throw new Error('no content version is published');
      },
    },
    isStopping: options.isStopping ?? (() => false),
    timeoutMs: READY_TIMEOUT_MS,
  });
  await app.register(contentRoutes, {
    store,
    publicUrl: options.publicUrl,
    jsonMaxAgeSeconds: options.jsonMaxAgeSeconds,
  });
  return app;
}

function contentMetrics(store: ContentStore): Registry {
  const registry = new Registry();
  new Gauge({
    name: 'morrowlight_content_version',
    help: 'The current content version; 0 while none is published.',
    registers: [registry],
    async collect() {
      this.set((await store.currentVersion()) ?? 0);
    },
  });
  return registry;
}
