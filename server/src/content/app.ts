import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import { frameworkErrors, registerCors, registerErrorAnswers } from '../http/common.js';
import { contentRoutes } from './routes.js';
import type { ContentStore } from './store.js';

export interface ContentServerOptions {
  store: ContentStore;
  /** The server's public base address, ending in "/"; the download addresses start with it. */
  publicUrl: string;
  corsOrigins: string[];
  logger: FastifyBaseLogger;
}

export async function buildContentServer(options: ContentServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ loggerInstance: options.logger, frameworkErrors });
  await registerCors(app, options.corsOrigins);
  registerErrorAnswers(app);
  await app.register(contentRoutes, { store: options.store, publicUrl: options.publicUrl });
  return app;
}
