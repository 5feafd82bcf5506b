/*
 * Registers the routes that create a consumer and replace its record, both fed by the same form
 * and writing through the same repository. Each request passes its key check and then its rate
 * limit in preValidation, before the handler reads the form, so a refused request never reaches a
 * write. Registrations are limited per client key and address, updates per consumer id.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ApiError, successAnswer } from '../../http/api-error.js';
import { successAnswerSchemas } from '../../http/answer-schemas.js';
import type { CachedConsumerIds } from '../../repository/cached-consumer-ids.js';
import { consumerAuthentication } from '../authenticate.js';
import { clientAddress } from '../client-address.js';
import { consumerFormSchema, readConsumerForm } from '../consumer-form.js';
import { FORM_TYPE } from '../../http/form-body.js';
import { digestKey, issueConsumerKey, matchesAnyKey } from '../keys.js';
import type { ApiMetrics } from '../metrics.js';
import type { WindowLimiter } from '../rate-limit.js';

export interface ConsumerRouteOptions {
  /** The repository behind the cache of consumer ids every request's key is looked up in. */
  repository: CachedConsumerIds;
  clientKeys: string[];
  /** Registrations per client key and address. */
  registrationLimiter: WindowLimiter<string>;
  /** Updates per consumer. */
  updateLimiter: WindowLimiter<number>;
  metrics: ApiMetrics;
  /**
   * Gives the time in milliseconds: the limiters take it as it is, while the repository gets it
   * rounded down to whole seconds.
   */
  clock: () => number;
}

// The form's problems reach the handler (attachValidation), which reports them in one 400;
// keys and limits are checked before, in preValidation.
const registerSchema = {
  summary: 'Registers an installation and issues its consumer key',
  operationId: 'registerConsumer',
  security: [{ clientKey: [] }],
  consumes: [FORM_TYPE],
  body: consumerFormSchema,
  response: successAnswerSchemas({ api_key: { type: 'string' } }),
};
const updateSchema = {
  summary: "Replaces a consumer's record",
  operationId: 'updateConsumer',
  security: [{ consumerKey: [] }],
  consumes: [FORM_TYPE],
  body: consumerFormSchema,
  response: successAnswerSchemas({
    time_zone: { type: 'string' },
    push_at: { type: 'string' },
    push_lang: { type: 'string' },
    receive_push: { type: 'integer' },
  }),
};

/**
 * `waitSeconds` goes out as the `retry-after` header. `WindowLimiter.take` has already rounded it
 * up to whole seconds, and it is at least 1 whenever a request is refused.
 */
function tooMany(code: string, message: string, waitSeconds: number): ApiError {
  return new ApiError(429, code, message, { 'retry-after': String(waitSeconds) });
}

export const consumerRoutes: FastifyPluginAsync<ConsumerRouteOptions> = async (app, options) => {
  const { repository, clock } = options;

  app.post('/consumers/register', {
    schema: registerSchema,
    attachValidation: true,
    // Runs once the answer is sent, so refusals thrown in preValidation are counted too: a 401
    // under `client_key`, a 429 under `rate_limit`.
    onResponse: async (_request, reply) => options.metrics.countRegistration(reply.statusCode),
    preValidation: async (request) => {
      const clientKey = request.headers['vek-client-application-id'];
      // A missing header is undefined, so the type test must come before the comparison, which
      // hashes text. An unknown key is refused before the limiter and uses up no budget.
      if (typeof clientKey !== 'string' || !matchesAnyKey(clientKey, options.clientKeys)) {
        throw new ApiError(
          401,
          'unknown_client',
          'The vek-client-application-id header must carry a known client key.',
        );
      }
      // Many phones share one address behind carrier NAT; each app build has its own budget there.
      // The client key is stored only as its digest, like consumer keys.
      const client = `${digestKey(clientKey)} ${clientAddress(request)}`;
      // Each attempt with a known key counts, even if its form is refused later. With a limit of
      // 600, the 600th in a window gets 0 and passes; the 601st gets a wait.
      const waitSeconds = await options.registrationLimiter.take(client, clock());
      if (waitSeconds > 0) {
        throw tooMany(
          'too_many_registrations',
          'Too many registrations from this address; try again later.',
          waitSeconds,
        );
      }
    },
    handler: async (request) => {
      const profile = readConsumerForm(request);
      const apiKey = issueConsumerKey();
      // Only the digest is handed to the repository, so the answer below is the one place where
      // the key itself is given out.
      await repository.createConsumer(digestKey(apiKey), profile, Math.floor(clock() / 1000));
      return successAnswer({ api_key: apiKey });
    },
  });

  app.put('/consumers/update', {
    schema: updateSchema,
    attachValidation: true,
    preValidation: [
      consumerAuthentication(repository),
      async (request) => {
        // Uses the `consumerId` of the authenticated request, so authentication must stay first in
        // this list.
        const waitSeconds = await options.updateLimiter.take(request.consumerId, clock());
        if (waitSeconds > 0) {
          throw tooMany(
            'too_many_updates',
            'Too many updates of this consumer; try again later.',
            waitSeconds,
          );
        }
      },
    ],
    handler: async (request) => {
      // Problems in the form end the request here, before the write, so the stored record stays as
      // it was.
      const profile = readConsumerForm(request);
      await repository.updateConsumer(request.consumerId, profile, Math.floor(clock() / 1000));
      // The answer is built from the form as it was read, not from a fresh database read.
      // `receivePush` becomes 1 or 0 because the schema declares an integer.
      return successAnswer({
        time_zone: profile.timeZone,
        push_at: profile.pushAt,
        push_lang: profile.pushLang,
        receive_push: profile.receivePush ? 1 : 0,
      });
    },
  });
};
