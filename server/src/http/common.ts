import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pino, type DestinationStream, type Logger } from 'pino';
import { ApiError, errorAnswer } from './api-error.js';

/** Query names that may carry a key or a push token, however they are spelt or encoded. */
const SECRET_QUERY_NAME = /token|key/;

/** The request line with the value of every secret-looking query pair blanked. */
export function redactUrl(url: string): string {
  const start = url.indexOf('?');
  if (start === -1) return url;
  const pairs = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const name = equals === -1 ? pair : pair.slice(0, equals);
      return isSecretName(name) ? `${name}=[redacted]` : pair;
    });
  return `${url.slice(0, start)}?${pairs.join('&')}`;
}

function isSecretName(name: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(name.replaceAll('+', ' '));
  } catch {
    return true; // What cannot be read is not written down.
  }
  return SECRET_QUERY_NAME.test(decoded.toLowerCase());
}

/** A logger that keeps keys and push tokens out of every log line. */
export function createLogger(level: string, destination?: DestinationStream): Logger {
  const options: pino.LoggerOptions = {
    level,
    serializers: {
      err: pino.stdSerializers.err,
      res: (reply) => ({ statusCode: reply.statusCode }),
      req: (request) => ({
        method: request.method,
        url: redactUrl(String(request.url)),
        remoteAddress: request.ip,
      }),
    },
  };
  return destination ? pino(options, destination) : pino(options);
}

const CORS_METHODS = 'GET, HEAD, POST, PUT, OPTIONS';
const CORS_REQUEST_HEADERS = 'content-type, vek-api-key, vek-client-application-id, if-none-match, range';
const CORS_EXPOSED_HEADERS = 'etag, retry-after, content-length, content-range';
const CORS_MAX_AGE_SECONDS = '600';

/**
 * CORS for the configured origins, with the app's own headers allowed. Every answer says that it
 * varies by origin and which headers a page may read; an allowed origin is named in it. A preflight
 * is answered at once (before any key is checked): 204 with what may be sent, or 400 when it names
 * no origin or no method. The headers are fixed, so each request costs one look-up of its origin.
 */
export function registerCors(app: FastifyInstance, origins: string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', (request, reply, done) => {
    const { origin } = request.headers;
    // Nothing before this hook names a Vary header.
    reply.header('vary', 'Origin');
    if (origin !== undefined && allowed.has(origin)) reply.header('access-control-allow-origin', origin);
    reply.header('access-control-expose-headers', CORS_EXPOSED_HEADERS);
    if (request.method !== 'OPTIONS') return done();
    if (!origin || !request.headers['access-control-request-method']) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    reply
      .headers({
        'access-control-allow-methods': CORS_METHODS,
        'access-control-allow-headers': CORS_REQUEST_HEADERS,
        'access-control-max-age': CORS_MAX_AGE_SECONDS,
      })
      .code(204)
      .header('content-length', '0')
      .send();
  });
  // Preflights need a route to reach the hook, which answers them all.
  app.options('*', { schema: { hide: true } }, (_request, reply) => reply.code(204).send());
}

const UNSUPPORTED_BODY = 'The body must be form-encoded (application/x-www-form-urlencoded).';

/** Addresses the router refuses (bad percent-encoding, an over-long part) answered in the API's own format. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    reply.code(414).send(errorAnswer('address_too_long', 'A part of the address is too long.'));
  } else {
    reply.code(400).send(errorAnswer('invalid_address', 'The address is not validly percent-encoded.'));
  }
}

/** Answers every failure as JSON with a clear message; unexpected ones are logged and kept vague. */
export function registerErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).headers(error.headers).send(errorAnswer(error.code, error.message));
    }
    const status = error.statusCode ?? 500;
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send(errorAnswer('unsupported_body', UNSUPPORTED_BODY));
    }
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
