import type { FastifyInstance } from 'fastify';
import { successAnswerSchemas } from './answer-schemas.js';
import { ApiError, successAnswer } from './api-error.js';
import { STOPPING_MESSAGE } from './stopping.js';

/** One thing a server needs before it takes traffic; resolves when it is there, rejects otherwise. */
export type ReadinessCheck = () => Promise<unknown>;

export interface ReadinessOptions {
  /** Each check by the name the answer reports it under. */
  checks: Record<string, ReadinessCheck>;
  /**
   * Checks of what the server can work without for a while: a failure is answered as "warning" and
   * logged, and the server stays ready.
   */
  warnings?: Record<string, ReadinessCheck>;
  /** True once the server has begun to stop. */
  isStopping: () => boolean;
  /** How long a check may take before it counts as failed. */
  timeoutMs: number;
}

/**
 * GET /health: the process is alive (liveness). GET /ready: every check passes within the time
 * allowed and no stop has begun (readiness); 503 otherwise. Warning checks are reported beside them.
 */
export function registerHealthRoutes(app: FastifyInstance, options: ReadinessOptions): void {
  const healthSchema = {
    summary: 'Whether the process runs (liveness)',
    operationId: 'health',
    response: { 200: { type: 'object', properties: { status: { type: 'string' } } } },
  };
  app.get('/health', { schema: healthSchema }, async () => ({ status: 'success' }));

  const warnings = options.warnings ?? {};
  const names = [...Object.keys(options.checks), ...Object.keys(warnings)];
  const readySchema = {
    summary: 'Whether the server takes traffic (readiness), with each check',
    operationId: 'ready',
    response: successAnswerSchemas(
      Object.fromEntries(names.map((name) => [name, { type: 'string', enum: ['ok', 'warning'] }])),
    ),
  };
  app.get('/ready', { schema: readySchema }, async (request) => {
    if (options.isStopping()) throw new ApiError(503, 'stopping', STOPPING_MESSAGE);
    /** The names of the checks that failed or did not answer in time, each logged. */
    const failed = async (checks: Record<string, ReadinessCheck>, message: string) => {
      const failures: string[] = [];
      await Promise.all(
        Object.entries(checks).map(async ([name, check]) => {
          try {
            await withTimeout(check(), options.timeoutMs);
          } catch (error) {
            request.log.warn({ err: error, check: name }, message);
            failures.push(name);
          }
        }),
      );
      return failures;
    };
    const [failures, warned] = await Promise.all([
      failed(options.checks, 'readiness check failed'),
      failed(warnings, 'readiness warning: the server stays ready'),
    ]);
    if (failures.length > 0) {
      throw new ApiError(
        503,
        'not_ready',
        `Not ready: ${failures.sort().join(', ')} failed or did not answer in time.`,
      );
    }
    return successAnswer(
      Object.fromEntries(names.map((name) => [name, warned.includes(name) ? 'warning' : 'ok'])),
    );
  });
}

/** Rejects when `work` has not settled within `timeoutMs`. */
export function withTimeout(work: Promise<unknown>, timeoutMs: number): Promise<unknown> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
