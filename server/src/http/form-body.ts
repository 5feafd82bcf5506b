import type { FastifyInstance, FastifyRequest } from 'fastify';

export const FORM_TYPE = 'application/x-www-form-urlencoded';

/** A parsed form: each name with its value, or all its values in order when it is given more than once. */
export type FormFields = Record<string, string | string[]>;

export function parseForm(text: string): FormFields {
  // No prototype, so names such as "__proto__" or "constructor" are plain fields.
  const fields: FormFields = Object.create(null);
  for (const [name, value] of new URLSearchParams(text)) {
    const given = fields[name];
    if (given === undefined) fields[name] = value;
    else if (Array.isArray(given)) given.push(value);
    else fields[name] = [given, value];
  }
  return fields;
}

/**
 * Form-encoded bodies arrive as `FormFields`, so repeated names stay visible to the schemas.
 * No other body type is parsed, so JSON and text bodies get 415 before anything else is judged.
 */
export function registerFormBody(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(FORM_TYPE, { parseAs: 'string' }, (_request, body, done) => {
    done(null, parseForm(body as string));
  });
}

/** Whether the request's body was sent form-encoded. */
export function isFormEncoded(request: FastifyRequest): boolean {
  const type = request.headers['content-type'] ?? '';
  return type.split(';')[0].trim().toLowerCase() === FORM_TYPE;
}
