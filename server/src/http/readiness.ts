import type { FastifyInstance } from 'fastify';
import { successAnswerSchemas } from './answer-schemas.js';
import { ApiError, successAnswer } from './api-error.js';
import { STOPPING_MESSAGE } from './stopping.js';

/** One thing a server needs before it takes traffic; resolves when it is there, rejects otherwise. */
export type ReadinessCheck = () => Promise<unknown>;

export interface ReadinessOptions {
  /** Each check by the name the answer reports it under. */
  checks: Record<string, ReadinessCheck>;
  /** True once the server has begun to stop. */
  isStopping: () => boolean;
  /** How long a check may take before it counts as failed. */
  timeoutMs: number;
}

/**
 * GET /health: the process is alive (liveness). GET /ready: every check passes within the time
 * allowed and no stop has begun (readiness); 503 otherwise.
 */
export function registerHealthRoutes(app: FastifyInstance, options: ReadinessOptions): void {
  const healthSchema = { response: { 200: { type: 'object', properties: { status: { type: 'string' } } } } };
  app.get('/health', { schema: healthSchema }, async () => ({ status: 'success' }));

  const names = Object.keys(options.checks);
  const readySchema = {
    response: successAnswerSchemas(Object.fromEntries(names.map((name) => [name, { type: 'string' }]))),
  };
  app.get('/ready', { schema: readySchema }, async (request) => {
    if (options.isStopping()) throw new ApiError(503, 'stopping', STOPPING_MESSAGE);
    const failures: string[] = [];
    await Promise.all(
      names.map(async (name) => {
        try {
          await withTimeout(options.checks[name](), options.timeoutMs);
        } catch (error) {
          request.log.warn({ err: error, check: name }, 'readiness check failed');
          failures.push(name);
        }
      }),
    );
    if (failures.length > 0) {
      throw new ApiError(
        503,
        'not_ready',
        `Not ready: ${failures.sort().join(', ')} failed or did not answer in time.`,
      );
    }
    return successAnswer(Object.fromEntries(names.map((name) => [name, 'ok'])));
  });
}

function withTimeout(work: Promise<unknown>, timeoutMs: number): Promise<unknown> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
