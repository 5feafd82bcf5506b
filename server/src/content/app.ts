import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import { registerCors, registerErrorAnswers } from '../http/common.js';
import { contentRoutes } from './routes.js';
import type { ContentStore } from './store.js';

export interface ContentServerOptions {
  store: ContentStore;
  /** The server's public base address, ending in "/"; the download addresses start with it. */
  publicUrl: string;
  /** How long caches may keep the JSON answers; 0 has them revalidate every time. */
  jsonMaxAgeSeconds?: number;
  corsOrigins: string[];
  logger: FastifyBaseLogger;
}

export async function buildContentServer(options: ContentServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ loggerInstance: options.logger });
  await registerCors(app, options.corsOrigins);
  registerErrorAnswers(app);
  await app.register(contentRoutes, {
    store: options.store,
    publicUrl: options.publicUrl,
    jsonMaxAgeSeconds: options.jsonMaxAgeSeconds,
  });
  return app;
}
