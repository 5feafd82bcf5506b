/*
 * Serves the prayer counts of a day and counts a consumer's tap for it. Both routes authenticate
 * through one hook, share a schema and a `SharedDayTotals`, and give the same answer. A tap goes
 * to the repository first, which decides whether it counts; only a counted one goes on to the day
 * totals, while a throttled one ends as a 429 with the time to wait.
 */
import { DAY_ID_PATTERN } from '@morrowlight/content/contract';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, successAnswer } from '../../http/api-error.js';
import { refuseWith, successAnswerSchemas } from '../../http/answer-schemas.js';
import type { CachedConsumerIds } from '../../repository/cached-consumer-ids.js';
import type { PrayerStats } from '../../repository/types.js';
import { consumerAuthentication } from '../authenticate.js';
import { SharedDayTotals } from '../day-totals.js';
import type { ApiMetrics } from '../metrics.js';

export interface PrayerRouteOptions {
  /** The repository behind the cache of consumer ids every request's key is looked up in. */
  repository: CachedConsumerIds;
  metrics: ApiMetrics;
  /**
   * How long after a counted prayer the same consumer's next one for that day is refused.
   */
  throttleSeconds: number;
  /**
   * Gives milliseconds; the tap route turns them into whole seconds, the unit of `throttleSeconds`
   * and `lastPrayerAt`.
   */
  clock: () => number;
}

interface DayParams {
  dayId: string;
}

/**
 * Shared by both routes, which add their own summary and operation id. Its response fields must
 * match those `statsAnswer` builds, and `your_last_prayer_on` has to allow null.
 */
const prayerSchema = {
  security: [{ consumerKey: [] }],
  params: {
    type: 'object',
    required: ['dayId'],
    properties: { dayId: { type: 'string', pattern: DAY_ID_PATTERN } },
  },
  response: successAnswerSchemas({
    total_prayers: { type: 'integer' },
    your_prayers: { type: 'integer' },
    your_last_prayer_on: { type: ['integer', 'null'] },
    prayers_last_hour: {
      type: 'integer',
      description:
        'Prayers of all users for the day in the last hour: the current minute and the 59 before it. Older apps ignore it.',
    },
  }),
};

const prayerRoute = {
  schema: { ...prayerSchema, summary: "A day's prayer counts", operationId: 'getPrayers' },
  schemaErrorFormatter: refuseWith(
    'invalid_day_id',
    'The day id must be a date written MM-DD, such as 01-05.',
  ),
};

function statsAnswer(stats: PrayerStats) {
  return successAnswer({
    total_prayers: stats.total,
    your_prayers: stats.yours,
    your_last_prayer_on: stats.lastPrayerAt,
    prayers_last_hour: stats.lastHour,
  });
}

export const prayerRoutes: FastifyPluginAsync<PrayerRouteOptions> = async (app, options) => {
  const { repository, throttleSeconds, clock } = options;
  // One instance serves both routes, so the stats of a counted tap reach the same object that
  // later reads ask.
  const dayTotals = new SharedDayTotals(repository, clock);
  // Covers both routes of this plugin and sets up the `consumerId` they use. It runs before the
  // path is validated, so a bad key is refused ahead of a malformed day id.
  app.addHook('preValidation', consumerAuthentication(repository));

  app.get<{ Params: DayParams }>('/prayers/:dayId', prayerRoute, async (request) =>
    statsAnswer(await dayTotals.stats(request.consumerId, request.params.dayId)),
  );

  // Spreading `prayerRoute` keeps its answer for a malformed day id; the schema is then replaced
  // as a whole, so it starts again from `prayerSchema`.
  const prayingRoute = {
    ...prayerRoute,
    schema: {
      ...prayerSchema,
      summary: "Counts a prayer for a day, then gives the day's counts",
      operationId: 'pray',
    },
    // Sees the final status, including that of thrown errors: 200 counts as counted, 429 as
    // throttled, and others such as 401 are left out. In this callback form, `done` must be called
    // for the hook to finish.
    onResponse: (_request: FastifyRequest, reply: FastifyReply, done: () => void) => {
      options.metrics.countPrayer(reply.statusCode);
      done();
    },
  };
  app.post<{ Params: DayParams }>('/prayers/:dayId/praying', prayingRoute, async (request) => {
    const { consumerId } = request;
    const { dayId } = request.params;
    const now = Math.floor(clock() / 1000);
    const outcome = await repository.recordPrayer(consumerId, dayId, now, throttleSeconds);
    if (!outcome.counted) {
      // With a last prayer at 1000, a throttle of 3600 and now at 1600, the wait is 3000 seconds.
      // The lower bound keeps the header at 1 or more even if the sum comes to zero or less.
      const waitSeconds = Math.max(1, outcome.lastPrayerAt + throttleSeconds - now);
      throw new ApiError(
        429,
        'already_praying',
        `Your prayer for this day was already counted within the last ${throttleSeconds} seconds.`,
        { 'retry-after': String(waitSeconds) },
      );
    }
    return statsAnswer(await dayTotals.counted(consumerId, dayId, outcome.stats));
  });
};
