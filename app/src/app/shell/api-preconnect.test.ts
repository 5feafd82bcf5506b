/*
 * Checks when the page gets an origin to connect to early: another host or another port yields the
 * API's bare origin, with its path and trailing slash dropped, while an API under a path of the
 * page's own origin yields undefined.
 */
import { describe, expect, it } from 'vitest';

import { developmentSettings } from '../../environments/development-settings';
import { apiPreconnectOrigin } from './api-preconnect';

describe('apiPreconnectOrigin', () => {
  it.each([
    [
      'an API on another origin: its origin',
      'https://api.example.org/v1/',
      'capacitor://localhost',
      'https://api.example.org',
    ],
    [
      'an API on another port of the same host',
      'http://127.0.0.1:6290/',
      'http://127.0.0.1:5290',
      'http://127.0.0.1:6290',
    ],
    [
      'an API on the page origin: none',
      'https://pray.example.org/api/',
      'https://pray.example.org',
      undefined,
    ],
  ])('gives %s', (_case, apiUrl, pageOrigin, origin) => {
    expect(apiPreconnectOrigin({ ...developmentSettings, apiUrl }, pageOrigin)).toBe(origin);
  });
});
