import type { FastifySchema } from 'fastify';
import { ApiError } from './api-error.js';

const errorAnswer = {
  type: 'object',
  required: ['status', 'error'],
  properties: {
    status: { type: 'string' },
    error: {
      type: 'object',
      required: ['code', 'message'],
      properties: { code: { type: 'string' }, message: { type: 'string' } },
    },
  },
} as const;

/** The error answers every route may give. */
export const errorAnswerSchemas = { '4xx': errorAnswer, '5xx': errorAnswer } as const;

/** The response schemas of a route whose success answer has the shape `success`. */
export function answerSchemas(success: object): NonNullable<FastifySchema['response']> {
  return { 200: success, ...errorAnswerSchemas };
}

const bytes = { schema: { type: 'string', format: 'binary' } };

/** The answers of a route that serves stored files: whole, a byte range, not modified, or a range past the end. */
export const fileAnswerSchemas = {
  200: { description: 'The file, of the type its name gives', content: { '*/*': bytes } },
  206: { description: 'The byte range asked for', content: { '*/*': bytes } },
  302: {
    description: 'The file is fetched from its public address (the bucket, or a CDN in front of it)',
    type: 'null',
    headers: { location: { type: 'string', description: 'The public address of the file' } },
  },
  304: { description: 'The file matches If-None-Match', type: 'null' },
  416: { description: 'The range lies past the end of the file', type: 'null' },
  ...errorAnswerSchemas,
};

/** The response schemas of a route that answers `successAnswer(data)` with `data` of the given properties. */
export function successAnswerSchemas(data: Record<string, object>): NonNullable<FastifySchema['response']> {
  return answerSchemas({
    type: 'object',
    required: ['status', 'success'],
    properties: {
      status: { type: 'string' },
      success: {
        type: 'object',
        required: ['data'],
        properties: { data: { type: 'object', required: Object.keys(data), properties: data } },
      },
    },
  });
}

/** A schema-error formatter that answers every problem of a request part with one fixed 400. */
export const refuseWith = (code: string, message: string) => () => new ApiError(400, code, message);
