import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { afterEach, expect } from 'vitest';
import { errorAnswerSchemas } from '../src/http/answer-schemas.js';
import { WILDCARD_PARAMETER } from '../src/http/openapi.js';

interface Answer {
  description?: string;
  content?: Record<string, { schema?: object }>;
}
interface OpenApiDocument {
  paths: Record<string, Record<string, { responses: Record<string, Answer> }>>;
}

/** Answers that the document does not describe, gathered during a test and reported after it. */
const problems: string[] = [];

afterEach(() => {
  expect(problems.splice(0), 'answers that differ from the OpenAPI document').toEqual([]);
});

const ajv = new Ajv2020({ strict: false, allErrors: true, validateFormats: false });
const validators = new WeakMap<object, ValidateFunction>();
const validatorOf = (schema: object) => {
  let validate = validators.get(schema);
  if (!validate) {
    validate = ajv.compile(schema);
    validators.set(schema, validate);
  }
  return validate;
};
const unroutedAnswer = validatorOf(errorAnswerSchemas['4xx']);

/** "/prayers/:dayId" as the document writes it: "/prayers/{dayId}"; the wildcard is "{path}". */
const documentPath = (url: string) =>
  url.replace(/:(\w+)/g, '{$1}').replace(/\*$/, `{${WILDCARD_PARAMETER}}`);

/**
 * Checks every answer `app` gives against its own OpenAPI document: the status must be
 * documented for the route, and a JSON body must match the documented schema. Preflights are
 * the CORS plugin's and the document itself is left out.
 */
export function checkAnswersAgainstOpenApi(app: FastifyInstance): void {
  let document: OpenApiDocument | undefined;
  app.addHook('onSend', async (request, reply, payload) => {
    document ??= app.swagger() as unknown as OpenApiDocument;
    const problem = answerProblem(document, request, reply, payload);
    if (problem) problems.push(`${request.method} ${request.url} ${reply.statusCode}: ${problem}`);
    return payload;
  });
}

function answerProblem(
  document: OpenApiDocument,
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): string | null {
  const url = request.routeOptions.url;
  if (request.method === 'OPTIONS' || url === '/openapi.json') return null;
  const isJson = String(reply.getHeader('content-type') ?? '').startsWith('application/json');
  const body = () => JSON.parse(String(payload)) as unknown;
  if (url === undefined) {
    // No route: the not-found answer, in the error format.
    return isJson && unroutedAnswer(body()) ? null : 'an unrouted answer is not an error answer';
  }
  const method = request.method === 'HEAD' ? 'get' : request.method.toLowerCase();
  const operation = document.paths[documentPath(url)]?.[method];
  if (!operation) return `${method.toUpperCase()} ${url} is not in the document`;
  const status = String(reply.statusCode);
  const answer = [status, `${status[0]}XX`, `${status[0]}xx`, 'default']
    .map((key) => operation.responses[key])
    .find(Boolean);
  if (!answer) return 'the status is not documented';
  if (!isJson || request.method === 'HEAD' || payload === undefined || payload === '') return null;
  const schema = answer.content?.['application/json']?.schema;
  if (!schema) return answer.content?.['*/*'] ? null : 'a JSON body where the document gives none';
  const validate = validatorOf(schema);
  return validate(body()) ? null : ajv.errorsText(validate.errors);
}
