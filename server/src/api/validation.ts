/*
 * Turns raw request input into checked values, or answers 400 through ApiError. A day id is tested
 * on its own; the consumer form is driven by a table of field rules, which one loop applies in
 * table order. The loop collects problems instead of stopping at the first, and the profile is
 * built after it, only when none were found.
 */
import { isDayId } from '@morrowlight/content/contract';
import { ApiError } from '../http/api-error.js';
import { isKnownTimeZone } from '../reminders/zoned-time.js';
import type { ConsumerProfile } from '../repository/types.js';

/** A day id ("MM-DD") of a date that exists in a leap year, or a 400. */
export function parseDayId(text: string): string {
  if (!isDayId(text)) {
    throw new ApiError(400, 'invalid_day_id', 'The day id must be a date written MM-DD, such as 01-05.');
  }
  return text;
}

interface FieldRule {
  name: string;
  maxLength: number;
  /** A message when the value is not acceptable, else undefined. */
  check?: (value: string, serverIds: ReadonlySet<string>) => string | undefined;
}

const FIELD_RULES: FieldRule[] = [
  {
    name: 'time_zone',
    maxLength: 64,
    // The pattern runs first, so isKnownTimeZone sees only names made of these characters; an
    // offset such as +05:00 is refused here for its colon.
    check: (value) =>
      /^[A-Za-z0-9_+\-/]+$/.test(value) && isKnownTimeZone(value)
        ? undefined
        : 'must be an IANA time zone such as America/New_York',
  },
  {
    name: 'push_at',
    maxLength: 8,
    check: (value) =>
      /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/.test(value)
        ? undefined
        : 'must be a time of day written HH:MM:SS, such as 10:00:00',
  },
  {
    name: 'push_lang',
    maxLength: 16,
    check: (value, serverIds) =>
      serverIds.has(value) ? undefined : 'must be the server id of a content language, such as eng',
  },
  { name: 'push_token', maxLength: 4096 },
  { name: 'device_model', maxLength: 200 },
  { name: 'device_platform', maxLength: 200 },
  { name: 'device_version', maxLength: 200 },
  { name: 'device_uuid', maxLength: 200 },
  {
    name: 'receive_push',
    maxLength: 1,
    check: (value) => (value === '0' || value === '1' ? undefined : 'must be 0 or 1'),
  },
];

/**
 * Reads the consumer form; every field must be present once. All problems are
 * reported together in one 400, and nothing is stored then.
 */
export function parseConsumerForm(body: unknown, serverIds: ReadonlySet<string>): ConsumerProfile {
  // The caller must pass a body already parsed into URLSearchParams; a plain object or a string is
  // refused before any field is read.
  if (!(body instanceof URLSearchParams)) {
    throw new ApiError(
      400,
      'invalid_body',
      'The body must be form-encoded (application/x-www-form-urlencoded).',
    );
  }
  const values: Record<string, string> = {};
  const problems: string[] = [];
  for (const rule of FIELD_RULES) {
    // getAll shows repeats that get would hide: two push_at fields give a length of 2 and are
    // refused, rather than the first one silently winning.
    const given = body.getAll(rule.name);
    if (given.length !== 1) {
      problems.push(given.length === 0 ? `${rule.name} is missing` : `${rule.name} is given more than once`);
      continue;
    }
    const value = given[0];
    // The length is tested first, so a check never runs on an overlong value. A rule without a
    // check accepts any text within its limit, so an empty push_token passes.
    const problem =
      value.length > rule.maxLength
        ? `must be at most ${rule.maxLength} characters long`
        : rule.check?.(value, serverIds);
    if (problem) problems.push(`${rule.name} ${problem}`);
    values[rule.name] = value;
  }
  if (problems.length > 0)
    throw new ApiError(400, 'invalid_consumer', `Invalid consumer: ${problems.join('; ')}.`);
  return {
    timeZone: values.time_zone,
    pushAt: values.push_at,
    pushLang: values.push_lang,
    pushToken: values.push_token,
    deviceModel: values.device_model,
    devicePlatform: values.device_platform,
    deviceVersion: values.device_version,
    deviceUuid: values.device_uuid,
    receivePush: values.receive_push === '1',
  };
}
