import type { FastifyInstance } from 'fastify';
import { errorAnswer } from './api-error.js';

export interface StopOptions {
  /** True once a stop has begun: answers close their connection, so clients and proxies move on. */
  isStopping: () => boolean;
  /** True once the server takes no more requests: each one that still comes is answered 503. */
  isRefusing: () => boolean;
  /** How long no new connection or request must have come before the listener closes, and how long that may take. */
  quietMs?: number;
  mostWaitMs?: number;
}

export const STOPPING_MESSAGE = 'The server is stopping.';

/**
 * A stop that drops no connection a proxy may be using. Closing the listener resets every connection
 * still waiting in its backlog, and closing an idle keep-alive connection races a request sent on
 * it; either reaches the client as the proxy's 502. So a stopping server asks for every connection
 * to be closed after its answer, refuses new requests with its own 503 (which a proxy passes on to
 * another server, and after which it sends this one no more), and closes the listener (and the idle
 * connections) only once neither a connection nor a request has come for a while.
 */
export function registerStopping(app: FastifyInstance, options: StopOptions): void {
  const quietMs = options.quietMs ?? 300;
  const mostWaitMs = options.mostWaitMs ?? 5000;
  let lastArrivalAt = 0;
  app.server.on('connection', () => (lastArrivalAt = Date.now()));
  // Callback hooks: every request passes both, and a promise each would cost more than their work.
  app.addHook('onRequest', (_request, reply, done) => {
    lastArrivalAt = Date.now();
    if (!options.isRefusing()) return done();
    reply.code(503).header('retry-after', '1').send(errorAnswer('stopping', STOPPING_MESSAGE));
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (options.isStopping()) reply.header('connection', 'close');
    done(null, payload);
  });
  app.addHook('preClose', async () => {
    if (!app.server.listening) return;
    const deadline = Date.now() + mostWaitMs;
    while (Date.now() - lastArrivalAt < quietMs && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, quietMs / 3));
  });
}
