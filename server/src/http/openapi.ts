import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

/** The document's name for the consumer key and the client key, as route schemas name them in `security`. */
export const SECURITY_SCHEMES = {
  consumerKey: { type: 'apiKey', in: 'header', name: 'vek-api-key' },
  clientKey: { type: 'apiKey', in: 'header', name: 'vek-client-application-id' },
} as const;

/**
 * Builds an OpenAPI document from the route schemas registered after this call, and serves it at
 * GET /openapi.json.
 */
export async function registerOpenApi(
  app: FastifyInstance,
  title: string,
  description: string,
): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title, description, version: '1' },
      components: { securitySchemes: SECURITY_SCHEMES },
    },
  });
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}
