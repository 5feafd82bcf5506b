import type { FastifyInstance } from 'fastify';
import metricsPlugin from 'fastify-metrics';
import client, { Registry } from 'prom-client';

/**
 * Prometheus metrics of one server in a registry of its own: the process, every request by
 * route, method and status (`http_request_duration_seconds`), and whatever the server adds to
 * `registry`. Served at GET /metrics in the text format.
 */
export async function registerMetrics(app: FastifyInstance, registry: Registry): Promise<void> {
  // A CommonJS module: its plugin is the default export's own default (fastify-plugin sets both).
  await app.register(metricsPlugin.default, {
    endpoint: null,
    promClient: client,
    defaultMetrics: { enabled: true, register: registry },
    routeMetrics: {
      enabled: { histogram: true, summary: false },
      routeBlacklist: ['/metrics'],
      // Both are created whatever is enabled; neither may reach the global registry.
      overrides: { histogram: { registers: [registry] }, summary: { registers: [registry] } },
    },
  });
  const schema = {
    summary: 'The metrics of the process and its requests',
    operationId: 'metrics',
    description: 'Prometheus metrics in the text exposition format.',
    response: {
      200: { description: 'The metrics', content: { 'text/plain': { schema: { type: 'string' } } } },
    },
  };
  app.get('/metrics', { schema }, async (_request, reply) =>
    reply.type(registry.contentType).send(await registry.metrics()),
  );
}
