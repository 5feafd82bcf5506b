/*
 * Registers new consumers and updates existing ones. Both routes check the caller's key in
 * preValidation and let schema problems through to the handler, which reads the form into a
 * profile and stores it. Registration needs a known client key and room under the rate limit, and
 * answers with a fresh consumer key; an update needs that consumer key.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ContentCatalog } from '../../catalogue/content-catalog.js';
import { ApiError, successAnswer } from '../../http/api-error.js';
import { successAnswerSchemas } from '../../http/answer-schemas.js';
import type { ConsumerProfile, Repository } from '../../repository/types.js';
import { consumerAuthentication } from '../authenticate.js';
import { consumerFormSchema, readConsumerForm } from '../consumer-form.js';
import { digestKey, issueConsumerKey, matchesAnyKey } from '../keys.js';
import type { RegistrationLimiter } from '../rate-limit.js';

export interface ConsumerRouteOptions {
  repository: Repository;
  catalog: ContentCatalog;
  clientKeys: string[];
  registrationLimiter: RegistrationLimiter;
  clock: () => number;
}

// The form's problems reach the handler (attachValidation), which reports them in one 400
// together with the language check; keys are checked before, in preValidation.
const registerSchema = {
  body: consumerFormSchema,
  response: successAnswerSchemas({ api_key: { type: 'string' } }),
};
const updateSchema = {
  body: consumerFormSchema,
  response: successAnswerSchemas({
    time_zone: { type: 'string' },
    push_at: { type: 'string' },
    push_lang: { type: 'string' },
    receive_push: { type: 'integer' },
  }),
};

export const consumerRoutes: FastifyPluginAsync<ConsumerRouteOptions> = async (app, options) => {
  const { repository, catalog, clock } = options;

  // Shared by both handlers. With no published language it answers 503 before the form's problems
  // are looked at, so even an invalid form gets the 503.
  async function readProfile(request: FastifyRequest): Promise<ConsumerProfile> {
    const serverIds = new Set((await catalog.languages()).map((language) => language.serverId));
    if (serverIds.size === 0)
      throw new ApiError(503, 'no_content', 'No content languages are published yet.');
    return readConsumerForm(request, serverIds);
  }

  app.post('/consumers/register', {
    schema: registerSchema,
    attachValidation: true,
    preValidation: async (request) => {
      const clientKey = request.headers['vek-client-application-id'];
      if (typeof clientKey !== 'string' || !matchesAnyKey(clientKey, options.clientKeys)) {
        throw new ApiError(
          401,
          'unknown_client',
          'The vek-client-application-id header must carry a known client key.',
        );
      }
      // Taken after the client key check, so requests with an unknown key use up none of the
      // limit. It runs before the form is read, so a registration later refused with 400 still
      // counts.
      const waitSeconds = await options.registrationLimiter.take(request.ip, clock());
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
    },
    handler: async (request) => {
      const profile = await readProfile(request);
      const apiKey = issueConsumerKey();
      // Only the digest is stored, so the answer below is the one time the key itself can be
      // handed out. The clock's milliseconds become whole seconds: 1700000000999 is passed on as
      // 1700000000.
      await repository.createConsumer(digestKey(apiKey), profile, Math.floor(clock() / 1000));
      return successAnswer({ api_key: apiKey });
    },
  });

  app.put('/consumers/update', {
    schema: updateSchema,
    attachValidation: true,
    preValidation: consumerAuthentication(repository),
    handler: async (request) => {
      const profile = await readProfile(request);
      await repository.updateConsumer(request.consumerId, profile, Math.floor(clock() / 1000));
      // Echoes the profile as read, not the raw form: the time zone has its canonical spelling,
      // and the receive_push flag turns back into 1 or 0.
      return successAnswer({
        time_zone: profile.timeZone,
        push_at: profile.pushAt,
        push_lang: profile.pushLang,
        receive_push: profile.receivePush ? 1 : 0,
      });
    },
  });
};
