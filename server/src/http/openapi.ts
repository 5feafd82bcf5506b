import swagger from '@fastify/swagger';
import type { FastifyInstance, FastifySchema } from 'fastify';

/** The document's name for the consumer key and the client key, as route schemas name them in `security`. */
export const SECURITY_SCHEMES = {
  consumerKey: { type: 'apiKey', in: 'header', name: 'vek-api-key' },
  clientKey: { type: 'apiKey', in: 'header', name: 'vek-client-application-id' },
} as const;

export interface OpenApiOptions {
  title: string;
  description: string;
  /** Whether routes name the keys of `SECURITY_SCHEMES`; the others need none. */
  keys: boolean;
}

/**
 * Builds an OpenAPI document from the route schemas registered after this call, and serves it at
 * GET /openapi.json. Routes need no key unless their schema names one in `security`.
 */
export async function registerOpenApi(app: FastifyInstance, options: OpenApiOptions): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: options.title, description: options.description, version: '1' },
      // The server the document is fetched from.
      servers: [{ url: '/' }],
      security: [],
      components: options.keys ? { securitySchemes: SECURITY_SCHEMES } : {},
    },
    transform: nameWildcard,
  });
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}

/** The name the document gives the rest of a path that Fastify's wildcard (`*`) matches. */
export const WILDCARD_PARAMETER = 'path';

/**
 * A path template may not hold Fastify's `*`: the document writes `/files/*` as `/files/{path}`,
 * with the parameters of the whole address.
 */
function nameWildcard({ schema, url }: { schema: FastifySchema; url: string }) {
  if (!url.endsWith('*')) return { schema, url };
  const names = [...[...url.matchAll(/:(\w+)/g)].map((match) => match[1]), WILDCARD_PARAMETER];
  const params = {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((name) => [name, { type: 'string' }])),
  };
  return { schema: { ...schema, params }, url: `${url.slice(0, -1)}{${WILDCARD_PARAMETER}}` };
}
