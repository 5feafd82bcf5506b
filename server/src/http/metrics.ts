import type { FastifyInstance, FastifyReply, FastifyRequest, onResponseHookHandler } from 'fastify';
import { collectDefaultMetrics, Histogram, Registry } from 'prom-client';

const METRICS_PATH = '/metrics';

/** Methods whose requests are not timed: a route's HEAD twin and the CORS preflight. */
const UNTIMED_METHODS = new Set(['HEAD', 'OPTIONS', 'TRACE', 'CONNECT']);

type LabelName = 'method' | 'route' | 'status_code';

/**
 * Times every request of each route (not `/metrics` itself, nor an address no route matches) into
 * `http_request_duration_seconds` by method, route and status. Each route gets a hook of its own that
 * knows its labels, so that a request costs one look-up of its status and one observation.
 */
function timeRoutes(app: FastifyInstance, registry: Registry): void {
  const durations = new Histogram<LabelName>({
    name: 'http_request_duration_seconds',
    help: 'request duration in seconds',
    labelNames: ['method', 'route', 'status_code'],
    registers: [registry],
  });
  app.addHook('onRoute', (route) => {
    if (route.url === METRICS_PATH) return;
    for (const method of [route.method].flat()) {
      if (UNTIMED_METHODS.has(method)) continue;
      const byStatus = new Map<number, Record<LabelName, string | number>>();
      const observe: onResponseHookHandler = (request: FastifyRequest, reply: FastifyReply, done) => {
        // A route of several methods is timed once, by the hook of the request's method.
        if (request.method === method) {
          const status = reply.statusCode;
          let labels = byStatus.get(status);
          if (labels === undefined) {
            labels = { method, route: route.url, status_code: status };
            byStatus.set(status, labels);
          }
          durations.observe(labels, reply.elapsedTime / 1000);
        }
        done();
      };
      route.onResponse = [route.onResponse ?? []].flat().concat(observe);
    }
  });
}

/**
 * Prometheus metrics of one server in a registry of its own: the process (`process_*`, `nodejs_*`),
 * every request by route, method and status (`http_request_duration_seconds`), and whatever the
 * server adds to `registry`. Served at GET /metrics in the text format.
 */
export async function registerMetrics(app: FastifyInstance, registry: Registry): Promise<void> {
  collectDefaultMetrics({ register: registry });
  timeRoutes(app, registry);
  const schema = {
    summary: 'The metrics of the process and its requests',
    operationId: 'metrics',
    description: 'Prometheus metrics in the text exposition format.',
    response: {
      200: { description: 'The metrics', content: { 'text/plain': { schema: { type: 'string' } } } },
    },
  };
  app.get(METRICS_PATH, { schema }, async (_request, reply) =>
    reply.type(registry.contentType).send(await registry.metrics()),
  );
}
