/*
 * Issues push tokens, streams the messages for a token as server-sent events, and runs the
 * reminder scheduler for a requested instant. A device must ask for a token first, since a stream
 * opens only for a token the channel owns; from then on the channel's listener writes each message
 * to the stream. The sockets of open streams are kept in one set, shared by the stream route and
 * the closing hook.
 */
import type { Socket } from 'node:net';
import type { FastifyPluginAsync } from 'fastify';
import { errorAnswerSchemas, refuseWith } from '../../http/answer-schemas.js';
import { ApiError } from '../../http/api-error.js';
import type { DevelopmentPushChannel } from '../../push/development-channel.js';
import type { ReminderScheduler } from '../../reminders/scheduler.js';

export interface DevelopmentRouteOptions {
  channel: DevelopmentPushChannel;
  scheduler: ReminderScheduler;
  /** Milliseconds between keep-alive comments on open event streams. */
  pingIntervalMs: number;
}

/**
 * Used both when the schema finds no token and when the handler finds one the channel does not
 * own, so the two refusals read the same.
 */
const INVALID_TOKEN = 'The query key token must be a token from dev/push/tokens.';
const INVALID_INSTANT = 'The body must be JSON {"at": "<ISO instant>"}, such as "2025-03-09T15:00:00Z".';

/** Push and scheduler access for emulated devices; registered only in development mode. */
export const developmentRoutes: FastifyPluginAsync<DevelopmentRouteOptions> = async (app, options) => {
  const { channel, scheduler } = options;
  // The API server parses form bodies only; the scheduler run of this plugin takes JSON.
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    app.getDefaultJsonParser('error', 'error'),
  );
  // A socket is added when its stream starts and removed when its request closes, so the set holds
  // just the connections that closing has to cut.
  const openStreams = new Set<Socket>();
  // Event streams never end by themselves; closing the server cuts them.
  app.addHook('preClose', async () => {
    // This has to happen in preClose, before the server waits for its connections to finish; an
    // open stream would hold up that wait. Destroying the socket also closes the request, which
    // triggers the stream's cleanup below.
    for (const socket of openStreams) socket.destroy();
  });

  const tokenSchema = {
    response: { 200: { type: 'object', required: ['token'], properties: { token: { type: 'string' } } } },
  };
  app.post('/dev/push/tokens', { schema: tokenSchema }, async () => ({ token: channel.issueToken() }));

  const eventsRoute = {
    schema: {
      querystring: { type: 'object', required: ['token'], properties: { token: { type: 'string' } } },
      response: {
        200: {
          description: 'A stream of "notification" events, one per push',
          content: { 'text/event-stream': { schema: { type: 'string' } } },
        },
        ...errorAnswerSchemas,
      },
    },
    schemaErrorFormatter: refuseWith('invalid_token', INVALID_TOKEN),
  };
  app.get<{ Querystring: { token: string } }>('/dev/push/events', eventsRoute, (request, reply) => {
    const { token } = request.query;
    // Must come before `hijack`: after that Fastify no longer sends an answer for this request, so
    // an error thrown later could not become a 400.
    if (!channel.owns(token)) throw new ApiError(400, 'invalid_token', INVALID_TOKEN);
    // The stream is written by hand, so the headers set so far (CORS) go out with it.
    reply.hijack();
    const stream = reply.raw;
    // The stream's own headers follow the spread, so they win over earlier ones of the same name.
    stream.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    // A line starting with a colon is a comment that event stream clients ignore. Writing one at
    // once sends the headers out, so the client sees the stream open before the first push.
    stream.write(': connected\n\n');
    // `JSON.stringify` escapes line breaks inside the message, so the data fits on one `data:`
    // line; the blank line after it ends the event.
    const stopListening = channel.listen(token, (message) => {
      stream.write(`event: notification\ndata: ${JSON.stringify(message)}\n\n`);
    });
    const ping = setInterval(() => stream.write(': ping\n\n'), options.pingIntervalMs);
    const socket = request.raw.socket;
    openStreams.add(socket);
    // Releases everything the stream holds. Without this the timer and the channel's listener
    // would go on writing to a closed response, and the set would keep the dead socket.
    request.raw.on('close', () => {
      clearInterval(ping);
      stopListening();
      openStreams.delete(socket);
    });
  });

  const runRoute = {
    schema: {
      body: {
        type: 'object',
        required: ['at'],
        properties: { at: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}T' } },
      },
      response: {
        200: {
          type: 'object',
          required: ['sent', 'delivered'],
          properties: {
            sent: { type: 'integer' },
            delivered: {
              description: 'Each reminder delivered: the push token it went to and its local date',
              type: 'array',
              items: {
                type: 'object',
                required: ['token', 'date'],
                properties: { token: { type: 'string' }, date: { type: 'string' } },
              },
            },
          },
        },
        ...errorAnswerSchemas,
      },
    },
    schemaErrorFormatter: refuseWith('invalid_instant', INVALID_INSTANT),
  };
  app.post<{ Body: { at: string } }>('/dev/scheduler/run', runRoute, async (request) => {
    // Gives milliseconds since the epoch. A date and time without a zone, such as
    // "2025-03-09T15:00:00", also passes the pattern and is read in the server's local time zone.
    const instant = Date.parse(request.body.at);
    // The pattern checks only the digits and the "T", so "2025-13-01T00:00:00Z" gets past the
    // schema and is refused here, with the same code.
    if (Number.isNaN(instant)) throw new ApiError(400, 'invalid_instant', INVALID_INSTANT);
    // Any instant may be asked for: one before the latest run works every schedule out afresh.
    const delivered = await scheduler.deliverAt(instant, { simulated: true });
    // `sent` is the length of the list beside it, so it counts delivered reminders only.
    return { sent: delivered.length, delivered };
  });
};
