import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../http/api-error.js';
import type { DevelopmentPushChannel } from '../../push/development-channel.js';
import type { ReminderScheduler } from '../../reminders/scheduler.js';

export interface DevelopmentRouteOptions {
  channel: DevelopmentPushChannel;
  scheduler: ReminderScheduler;
  /** Milliseconds between keep-alive comments on open event streams. */
  pingIntervalMs: number;
}

/** Push and scheduler access for emulated devices; registered only in development mode. */
export function developmentRoutes(app: FastifyInstance, options: DevelopmentRouteOptions): void {
  const { channel, scheduler } = options;
  const openStreams = new Set<Socket>();
  // Event streams never end by themselves; closing the server cuts them.
  app.addHook('preClose', async () => {
    for (const socket of openStreams) socket.destroy();
  });

  app.post('/dev/push/tokens', async () => ({ token: channel.issueToken() }));

  app.get('/dev/push/events', (request, reply) => {
    const token = (request.query as { token?: unknown }).token;
    if (typeof token !== 'string' || !channel.owns(token)) {
      throw new ApiError(400, 'invalid_token', 'The query key token must be a token from dev/push/tokens.');
    }
    // The stream is written by hand, so the headers set so far (CORS) go out with it.
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    stream.write(': connected\n\n');
    const stopListening = channel.listen(token, (message) => {
      stream.write(`event: notification\ndata: ${JSON.stringify(message)}\n\n`);
    });
    const ping = setInterval(() => stream.write(': ping\n\n'), options.pingIntervalMs);
    const socket = request.raw.socket;
    openStreams.add(socket);
    request.raw.on('close', () => {
      clearInterval(ping);
      stopListening();
      openStreams.delete(socket);
    });
  });

  app.post('/dev/scheduler/run', async (request) => {
    const at = (request.body as { at?: unknown } | undefined)?.at;
    const instant = typeof at === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(at) ? Date.parse(at) : Number.NaN;
    if (Number.isNaN(instant)) {
      throw new ApiError(
        400,
        'invalid_instant',
        'The body must be JSON {"at": "<ISO instant>"}, such as "2025-03-09T15:00:00Z".',
      );
    }
    return { sent: await scheduler.runAt(instant) };
  });
}
