/*
 * Checks the two rules the constructor applies to its settings: a set base address must end in
 * "/", and the request time limit has a default.
 */
import { describe, expect, it } from 'vitest';

import { AppConfigService, AppSettings } from './app-config-service';

const SETTINGS: AppSettings = {
  ovUrl: 'https://ov.test/',
  apiKey: '0123456789abcdef0123456789abcdef',
  apiUrl: 'https://api.test/v1/',
  versioningUrl: 'https://content.test/',
  developerEmail: 'dev@test',
  shareUrl: 'https://share.test/',
};

describe('AppConfigService', () => {
  it.each(['ovUrl', 'apiUrl', 'versioningUrl', 'shareUrl'] as const)(
    'refuses at start a %s that does not end in "/"',
    (name) => {
      const settings = { ...SETTINGS, [name]: SETTINGS[name].slice(0, -1) };
      expect(() => new AppConfigService(settings)).toThrow(`These addresses must end in "/": ${name}.`);
    },
  );

  it('gives API requests 15 seconds unless the build sets another limit', () => {
    expect(new AppConfigService(SETTINGS).apiTimeout).toBe(15);
    expect(new AppConfigService({ ...SETTINGS, apiTimeout: 30 }).apiTimeout).toBe(30);
  });
});
