/*
 * Compares the whole policy text built from two fixed servers and a varying list of delivery
 * origins, so the order of the origins, the dropping of duplicates and the separators count as
 * much as which origins are allowed.
 */
import { describe, expect, it } from 'vitest';

import { developmentSettings } from '../../environments/development-settings';
import { connectionPolicy } from './connection-policy';

const settings = {
  ...developmentSettings,
  apiUrl: 'https://api.example.org/',
  versioningUrl: 'https://content.example.org/',
};

describe('connectionPolicy', () => {
  it.each([
    [
      'no delivery origin: the two servers only',
      [],
      "connect-src 'self' https://api.example.org https://content.example.org; media-src 'self' https://content.example.org",
    ],
    [
      'a CDN, given with a path: its origin for downloads and recordings',
      ['https://cdn.example.net/morrowlight/'],
      "connect-src 'self' https://api.example.org https://content.example.org https://cdn.example.net; " +
        "media-src 'self' https://content.example.org https://cdn.example.net",
    ],
    [
      'the content server itself named again: once',
      ['https://content.example.org'],
      "connect-src 'self' https://api.example.org https://content.example.org; media-src 'self' https://content.example.org",
    ],
  ])('allows %s', (_case, origins, policy) => {
    expect(connectionPolicy(settings, origins)).toBe(policy);
  });

  // The two entries fail at different points: "cdn.example.net" has no scheme, so the URL
  // constructor throws, while "data:text/plain,x" parses but has the origin "null", which originOf
  // turns into an error of its own.
  it.each([['cdn.example.net'], ['data:text/plain,x']])('refuses the delivery origin %s', (origin) => {
    expect(() => connectionPolicy(settings, [origin])).toThrow();
  });
});
