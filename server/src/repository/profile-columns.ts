import type { ConsumerProfile } from './types.js';

/** The consumers table's profile columns, in the order of `profileColumnValues`. */
const PROFILE_COLUMNS = [
  'time_zone',
  'push_at',
  'push_lang',
  'push_token',
  'device_model',
  'device_platform',
  'device_version',
  'device_uuid',
  'receive_push',
] as const;

/** The profile columns for an INSERT's column list. */
export const PROFILE_COLUMN_LIST = PROFILE_COLUMNS.join(', ');

/** "time_zone = $1, push_at = $2, …": the profile's assignments, numbered from `firstParameter` on. */
export function profileAssignments(firstParameter: number): string {
  return PROFILE_COLUMNS.map((column, index) => `${column} = $${firstParameter + index}`).join(', ');
}

/** "$1, $2, …": one numbered parameter per profile column, from `firstParameter` on. */
export function profileParameters(firstParameter: number): string {
  return PROFILE_COLUMNS.map((_, index) => `$${firstParameter + index}`).join(', ');
}

/** A profile's values in the order of the profile columns, with the database's own boolean. */
export function profileColumnValues(profile: ConsumerProfile, receivePush: unknown): unknown[] {
  return [
    profile.timeZone,
    profile.pushAt,
    profile.pushLang,
    profile.pushToken,
    profile.deviceModel,
    profile.devicePlatform,
    profile.deviceVersion,
    profile.deviceUuid,
    receivePush,
  ];
}
