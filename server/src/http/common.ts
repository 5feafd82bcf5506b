import cors from '@fastify/cors';
import type { FastifyError, FastifyInstance } from 'fastify';
import { pino, type DestinationStream, type Logger } from 'pino';
import { ApiError, errorAnswer } from './api-error.js';

const SECRET_QUERY_KEYS = /([?&](?:token|key)=)[^&]*/g;

/** A logger that keeps keys and push tokens out of every log line. */
export function createLogger(level: string, destination?: DestinationStream): Logger {
  const options: pino.LoggerOptions = {
    level,
    serializers: {
      err: pino.stdSerializers.err,
      res: (reply) => ({ statusCode: reply.statusCode }),
      req: (request) => ({
        method: request.method,
        url: String(request.url).replace(SECRET_QUERY_KEYS, '$1[redacted]'),
        remoteAddress: request.ip,
      }),
    },
  };
  return destination ? pino(options, destination) : pino(options);
}

/** CORS for the app's development origins, with the app's own headers allowed. */
export async function registerCors(app: FastifyInstance, origins: string[]): Promise<void> {
  await app.register(cors, {
    origin: origins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['content-type', 'vek-api-key', 'vek-client-application-id', 'if-none-match', 'range'],
    exposedHeaders: ['etag', 'retry-after', 'content-length', 'content-range'],
    maxAge: 600,
  });
}

/** Answers every failure as JSON with a clear message; unexpected ones are logged and kept vague. */
export function registerErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).headers(error.headers).send(errorAnswer(error.code, error.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(errorAnswer('internal', 'The server could not handle the request.'));
    }
    return reply.code(status).send(errorAnswer('bad_request', error.message));
  });
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send(errorAnswer('not_found', `No route for ${request.method} ${request.url.split('?')[0]}.`)),
  );
}
