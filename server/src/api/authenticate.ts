import type { FastifyRequest } from 'fastify';
import { ApiError } from '../http/api-error.js';
import { digestKey, isWellFormedConsumerKey } from './keys.js';
import type { Repository } from '../repository/types.js';

/** The consumer whose key the "vek-api-key" header carries; 401 for a missing or unknown key. */
export async function authenticateConsumer(request: FastifyRequest, repository: Repository): Promise<number> {
  const key = request.headers['vek-api-key'];
  const consumerId =
    typeof key === 'string' && isWellFormedConsumerKey(key)
      ? await repository.findConsumerId(digestKey(key))
      : null;
  if (consumerId === null) {
    throw new ApiError(
      401,
      'unknown_api_key',
      'The vek-api-key header must carry the key issued at registration.',
    );
  }
  return consumerId;
}
