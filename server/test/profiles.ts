import type { ConsumerProfile } from '../src/repository/types.js';

/** A consumer who takes no reminders and tells nothing of its device, with the given changes. */
export function quietProfile(overrides: Partial<ConsumerProfile> = {}): ConsumerProfile {
  return {
    timeZone: 'UTC',
    pushAt: '10:00:00',
    pushLang: 'eng',
    pushToken: '',
    deviceModel: '',
    devicePlatform: '',
    deviceVersion: '',
    deviceUuid: '',
    receivePush: false,
    ...overrides,
  };
}
