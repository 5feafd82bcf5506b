import type { FastifyRequest, preValidationHookHandler } from 'fastify';
import { ApiError } from '../http/api-error.js';
import type { CachedConsumerIds } from '../repository/cached-consumer-ids.js';
import type { Repository } from '../repository/types.js';
import { digestKey, isWellFormedConsumerKey } from './keys.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The consumer whose key the request carries; set by `consumerAuthentication`. */
    consumerId: number;
  }
}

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

/**
 * A hook that sets `request.consumerId` before the request is validated, so a stranger learns nothing
 * of it. A key whose consumer the cache holds is settled at once, without a promise.
 */
export function consumerAuthentication(repository: CachedConsumerIds): preValidationHookHandler {
  return (request, _reply, done) => {
    const key = request.headers['vek-api-key'];
    const kept = typeof key === 'string' ? repository.keptConsumerId(digestKey(key)) : undefined;
    if (kept !== undefined) {
      request.consumerId = kept;
      return done();
    }
    authenticateConsumer(request, repository).then((consumerId) => {
      request.consumerId = consumerId;
      done();
    }, done);
  };
}
