import type { FastifyInstance } from 'fastify';
import { ApiError, successAnswer } from '../../http/api-error.js';
import { authenticateConsumer } from '../authenticate.js';
import type { ContentCatalog } from '../../catalogue/content-catalog.js';
import { digestKey, issueConsumerKey, matchesAnyKey } from '../keys.js';
import type { FixedWindowLimiter } from '../rate-limit.js';
import type { ConsumerProfile, Repository } from '../../repository/types.js';
import { parseConsumerForm } from '../validation.js';

export interface ConsumerRouteOptions {
  repository: Repository;
  catalog: ContentCatalog;
  clientKeys: string[];
  registrationLimiter: FixedWindowLimiter;
  clock: () => number;
}

export function consumerRoutes(app: FastifyInstance, options: ConsumerRouteOptions): void {
  const { repository, catalog, clock } = options;

  async function readProfile(body: unknown): Promise<ConsumerProfile> {
    const serverIds = new Set((await catalog.languages()).map((language) => language.serverId));
    if (serverIds.size === 0)
      throw new ApiError(503, 'no_content', 'No content languages are published yet.');
    return parseConsumerForm(body, serverIds);
  }

  app.post('/consumers/register', async (request) => {
    const clientKey = request.headers['vek-client-application-id'];
    if (typeof clientKey !== 'string' || !matchesAnyKey(clientKey, options.clientKeys)) {
      throw new ApiError(
        401,
        'unknown_client',
        'The vek-client-application-id header must carry a known client key.',
      );
    }
    const waitSeconds = options.registrationLimiter.take(request.ip, clock());
    if (waitSeconds > 0) {
      throw new ApiError(
        429,
        'too_many_registrations',
        'Too many registrations from this address; try again later.',
        {
          'retry-after': String(waitSeconds),
        },
      );
    }
    const profile = await readProfile(request.body);
    const apiKey = issueConsumerKey();
    await repository.createConsumer(digestKey(apiKey), profile, Math.floor(clock() / 1000));
    return successAnswer({ api_key: apiKey });
  });

  app.put('/consumers/update', async (request) => {
    const consumerId = await authenticateConsumer(request, repository);
    const profile = await readProfile(request.body);
    await repository.updateConsumer(consumerId, profile, Math.floor(clock() / 1000));
    return successAnswer({
      time_zone: profile.timeZone,
      push_at: profile.pushAt,
      push_lang: profile.pushLang,
      receive_push: profile.receivePush ? 1 : 0,
    });
  });
}
