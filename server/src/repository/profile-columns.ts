import type { ConsumerProfile } from './types.js';

/** A profile's values in the order of the consumers table's profile columns, with the database's own boolean. */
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
