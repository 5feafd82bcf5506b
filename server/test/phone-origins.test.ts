/*
 * Sends simulated requests to the API server and the content server and checks the CORS headers of
 * their answers. The first suite takes its origins from the configuration's defaults, so it fails
 * when a default stops admitting a phone's web view. The second passes the API server a fixed list
 * instead and compares the whole set of CORS headers, so a surplus header fails as well as a
 * lacking one. Each case builds a server of its own, and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { buildContentServer } from '../src/content/app.js';
import { FileContentStore } from '../src/content/store.js';
import { startTestApi } from './api-server.js';
import { quietLogger, temporaryFolder } from './helpers.js';
import { checkAnswersAgainstOpenApi } from './openapi-check.js';

const PHONE_ORIGINS = [
  ['iOS', 'capacitor://localhost'],
  ['Android', 'https://localhost'],
] as const;

describe('the app in a phone web view', () => {
  // Only the client keys are set, so the origins are the ones loadConfig falls back to. Naming
  // origins here would leave the defaults untested.
  const { corsOrigins } = loadConfig({ CLIENT_KEYS: 'a'.repeat(32) });

  it.each(PHONE_ORIGINS)('reaches the API server from %s by default', async (_platform, origin) => {
    const api = await startTestApi({ corsOrigins });
    // A web view asks this before the real POST because the client id header is not one a page may
    // send freely; without a matching answer the registration would never leave the phone.
    const preflight = await api.app.inject({
      method: 'OPTIONS',
      url: '/consumers/register',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,vek-client-application-id',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    // The real request needs the header too: after a successful preflight, a browser still
    // withholds an answer that lacks it from the page.
    const request = await api.app.inject({ method: 'GET', url: '/health', headers: { origin } });
    expect(request.headers['access-control-allow-origin']).toBe(origin);
  });

  it.each(PHONE_ORIGINS)('reaches the content server from %s by default', async (_platform, origin) => {
    const app = await buildContentServer({
      store: new FileContentStore(await temporaryFolder()),
      publicUrl: 'http://127.0.0.1:8788/',
      corsOrigins,
      logger: quietLogger,
    });
    checkAnswersAgainstOpenApi(app);
    // Asking for the range header makes this a request that a browser may preflight. The statuses
    // are left unchecked here, so the test depends on the CORS headers and not on what the store
    // holds.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/files/audio/han.mp3',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'range' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    const request = await app.inject({ method: 'GET', url: '/languages/check', headers: { origin } });
    expect(request.headers['access-control-allow-origin']).toBe(origin);
  });
});

describe('CORS answers', () => {
  const ALLOWED = 'capacitor://localhost';
  // The comparison below sees these names only; a CORS header missing from this list could change
  // unnoticed.
  const CORS_HEADERS = [
    'access-control-allow-origin',
    'access-control-allow-methods',
    'access-control-allow-headers',
    'access-control-expose-headers',
    'access-control-max-age',
    'vary',
  ];
  const EXPOSED = 'etag, retry-after, content-length, content-range';
  // Expected on each 204 preflight, even for a refused origin. There the missing
  // access-control-allow-origin alone makes the browser block the request.
  const PREFLIGHT = {
    'access-control-allow-methods': 'GET, HEAD, POST, PUT, OPTIONS',
    'access-control-allow-headers':
      'content-type, vek-api-key, vek-client-application-id, if-none-match, range',
    'access-control-max-age': '600',
  };
  const ASK_POST = { 'access-control-request-method': 'POST' };

  // Each row gives the case's name, the method, the address, the request headers, the status, and
  // the CORS headers expected beyond the two that every answer carries.
  it.each([
    [
      'a read from an allowed origin',
      'GET',
      '/health',
      { origin: ALLOWED },
      200,
      { 'access-control-allow-origin': ALLOWED },
    ],
    ['a read from a refused origin', 'GET', '/health', { origin: 'https://evil.example' }, 200, {}],
    ['a read without an origin', 'GET', '/health', {}, 200, {}],
    [
      'a refused key from an allowed origin',
      'GET',
      '/prayers/01-05',
      { origin: ALLOWED },
      401,
      { 'access-control-allow-origin': ALLOWED },
    ],
    [
      'an unknown address from an allowed origin',
      'GET',
      '/nowhere',
      { origin: ALLOWED },
      404,
      { 'access-control-allow-origin': ALLOWED },
    ],
    [
      'a preflight from an allowed origin',
      'OPTIONS',
      '/prayers/01-05/praying',
      { origin: ALLOWED, ...ASK_POST },
      204,
      { 'access-control-allow-origin': ALLOWED, ...PREFLIGHT },
    ],
    [
      'a preflight from a refused origin',
      'OPTIONS',
      '/prayers/01-05/praying',
      { origin: 'https://evil.example', ...ASK_POST },
      204,
      PREFLIGHT,
    ],
    ['a preflight without an origin', 'OPTIONS', '/prayers/01-05/praying', ASK_POST, 400, {}],
    [
      'a preflight that names no method',
      'OPTIONS',
      '/prayers/01-05/praying',
      { origin: ALLOWED },
      400,
      { 'access-control-allow-origin': ALLOWED },
    ],
  ] as const)(
    'answers %s with exactly its CORS headers',
    async (_case, method, url, headers, status, expected) => {
      const api = await startTestApi({ corsOrigins: [ALLOWED, 'https://localhost'] });
      const answer = await api.app.inject({ method, url, headers });
      expect(answer.statusCode).toBe(status);
      // Reduces the answer to the listed headers it really has. A read from a refused origin
      // leaves just vary and access-control-expose-headers, so an allowed origin slipping in would
      // fail the comparison.
      const cors = Object.fromEntries(
        CORS_HEADERS.filter((name) => answer.headers[name] !== undefined).map((name) => [
          name,
          answer.headers[name],
        ]),
      );
      // Vary is expected even where no origin was sent or allowed, since a cache could otherwise
      // hand one origin's answer to another.
      expect(cors).toEqual({ vary: 'Origin', 'access-control-expose-headers': EXPOSED, ...expected });
      if (method === 'OPTIONS' && status === 204) {
        expect(answer.headers['content-length']).toBe('0');
        expect(answer.body).toBe('');
      }
      if (status === 400) expect(answer.body).toBe('Invalid Preflight Request');
    },
  );
});
