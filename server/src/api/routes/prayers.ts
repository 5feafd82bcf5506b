import type { FastifyInstance } from 'fastify';
import { ApiError, successAnswer } from '../../http/api-error.js';
import { authenticateConsumer } from '../authenticate.js';
import type { PrayerStats, Repository } from '../../repository/types.js';
import { parseDayId } from '../validation.js';

export interface PrayerRouteOptions {
  repository: Repository;
  throttleSeconds: number;
  clock: () => number;
}

function statsAnswer(stats: PrayerStats) {
  return successAnswer({
    total_prayers: stats.total,
    your_prayers: stats.yours,
    your_last_prayer_on: stats.lastPrayerAt,
  });
}

export function prayerRoutes(app: FastifyInstance, options: PrayerRouteOptions): void {
  const { repository, throttleSeconds, clock } = options;

  app.get('/prayers/:dayId', async (request) => {
    const consumerId = await authenticateConsumer(request, repository);
    const dayId = parseDayId((request.params as { dayId: string }).dayId);
    return statsAnswer(await repository.prayerStats(consumerId, dayId));
  });

  app.post('/prayers/:dayId/praying', async (request) => {
    const consumerId = await authenticateConsumer(request, repository);
    const dayId = parseDayId((request.params as { dayId: string }).dayId);
    const now = Math.floor(clock() / 1000);
    const outcome = await repository.recordPrayer(consumerId, dayId, now, throttleSeconds);
    if (!outcome.counted) {
      const waitSeconds = Math.max(1, outcome.lastPrayerAt + throttleSeconds - now);
      throw new ApiError(
        429,
        'already_praying',
        `Your prayer for this day was already counted within the last ${throttleSeconds} seconds.`,
        {
          'retry-after': String(waitSeconds),
        },
      );
    }
    return statsAnswer(await repository.prayerStats(consumerId, dayId));
  });
}
