import type { FastifyInstance } from 'fastify';

/** Form-encoded bodies arrive as URLSearchParams, so repeated names stay visible. */
export function registerFormBody(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, new URLSearchParams(body as string));
    },
  );
}
