import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { ApiError } from '../http/api-error.js';
import { isFormEncoded, type FormFields } from '../http/form-body.js';
import { canonicalTimeZone, isKnownTimeZone, SERVER_ID_PATTERN } from '@morrowlight/content/contract';
import type { ConsumerProfile } from '../repository/types.js';

/** The schema format of a time-zone id the platform's calendar knows. */
export const TIME_ZONE_FORMAT = { name: 'time-zone', validate: isKnownTimeZone } as const;

interface FieldRule {
  name: string;
  maxLength: number;
  pattern?: string;
  format?: string;
  /** What the value must be, when the pattern or format refuses it. */
  problem?: string;
  /** May be left out; clients that predate the field do not send it. */
  optional?: boolean;
}

/** Free text: anything but NUL, which PostgreSQL cannot store in a text column. */
const FREE_TEXT = { pattern: '^[^\\u0000]*$', problem: 'must not contain the NUL character' };

const FIELD_RULES: FieldRule[] = [
  {
    name: 'time_zone',
    maxLength: 64,
    pattern: '^[A-Za-z0-9_+\\-/]+$',
    format: TIME_ZONE_FORMAT.name,
    problem: 'must be an IANA time zone such as America/New_York',
  },
  {
    name: 'push_at',
    maxLength: 8,
    pattern: '^([01]\\d|2[0-3]):[0-5]\\d:[0-5]\\d$',
    problem: 'must be a time of day written HH:MM:SS, such as 10:00:00',
  },
  // Checked by form only: the language list may change, and reminders fall back to the default language.
  {
    name: 'push_lang',
    maxLength: 16,
    pattern: `^${SERVER_ID_PATTERN}$`,
    problem: 'must be the server id of a language, such as eng or zho-hant',
  },
  { name: 'push_token', maxLength: 4096, ...FREE_TEXT },
  { name: 'device_model', maxLength: 200, ...FREE_TEXT },
  { name: 'device_platform', maxLength: 200, ...FREE_TEXT },
  { name: 'device_version', maxLength: 200, ...FREE_TEXT },
  { name: 'device_uuid', maxLength: 200, ...FREE_TEXT },
  { name: 'receive_push', maxLength: 1, pattern: '^[01]$', problem: 'must be 0 or 1' },
  {
    name: 'local_reminders_until',
    maxLength: 10,
    pattern: '^(\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01]))?$',
    problem: 'must be empty or a date written YYYY-MM-DD',
    optional: true,
  },
];

/** The consumer form: every field once, as a text. Other fields are ignored. */
export const consumerFormSchema = {
  type: 'object',
  required: FIELD_RULES.filter((rule) => !rule.optional).map((rule) => rule.name),
  properties: Object.fromEntries(
    FIELD_RULES.map(({ name, maxLength, pattern, format }) => [
      name,
      { type: 'string', maxLength, ...(pattern && { pattern }), ...(format && { format }) },
    ]),
  ),
};

/** One field's problem from the first schema error about it (the schema checks type, then length, then form). */
function describe(error: FastifySchemaValidationError, fields: FormFields): [string, string] {
  if (error.keyword === 'required') {
    const name = String(error.params.missingProperty);
    return [name, `${name} is missing`];
  }
  const name = error.instancePath.slice(1);
  const rule = FIELD_RULES.find((candidate) => candidate.name === name);
  if (error.keyword === 'type') {
    return [name, Array.isArray(fields[name]) ? `${name} is given more than once` : `${name} must be a text`];
  }
  if (error.keyword === 'maxLength')
    return [name, `${name} must be at most ${rule?.maxLength} characters long`];
  return [name, `${name} ${rule?.problem ?? error.message}`];
}

/**
 * Reads the consumer form that the route's schema has checked; every field must be present once.
 * The schema's problems are reported together in one 400, and nothing is stored then.
 */
export function readConsumerForm(request: FastifyRequest): ConsumerProfile {
  const fields = request.body as FormFields | undefined;
  if (!isFormEncoded(request) || typeof fields !== 'object' || fields === null) {
    throw new ApiError(
      415,
      'unsupported_body',
      'The body must be form-encoded (application/x-www-form-urlencoded).',
    );
  }
  const problems = new Map<string, string>();
  for (const error of request.validationError?.validation ?? []) {
    const [name, problem] = describe(error, fields);
    if (!problems.has(name)) problems.set(name, problem);
  }
  if (problems.size > 0) {
    const order = FIELD_RULES.map((rule) => rule.name);
    const ordered = [...problems].sort(([a], [b]) => order.indexOf(a) - order.indexOf(b));
    throw new ApiError(
      400,
      'invalid_consumer',
      `Invalid consumer: ${ordered.map(([, problem]) => problem).join('; ')}.`,
    );
  }
  const values = fields as Record<string, string>;
  return {
    // Stored and cached by one spelling only, however the device wrote it.
    timeZone: canonicalTimeZone(values.time_zone)!,
    pushAt: values.push_at,
    pushLang: values.push_lang,
    pushToken: values.push_token,
    deviceModel: values.device_model,
    devicePlatform: values.device_platform,
    deviceVersion: values.device_version,
    deviceUuid: values.device_uuid,
    receivePush: values.receive_push === '1',
    // Empty: the device schedules no reminders itself. Left out (also by clients that predate the
    // pair, and by requests built before the device knew its schedule): the stored date is kept.
    localRemindersUntil:
      values.local_reminders_until === undefined ? undefined : values.local_reminders_until || null,
  };
}
