/*
 * Checks that pages served from a phone app's web view may call both servers with the default CORS
 * settings. For each origin a test sends a preflight and then a plain GET, and expects the origin
 * echoed in both answers.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { buildContentServer } from '../src/content/app.js';
import { FileContentStore } from '../src/content/store.js';
import { startTestApi } from './api-server.js';
import { quietLogger, temporaryFolder } from './helpers.js';
import { checkAnswersAgainstOpenApi } from './openapi-check.js';

/**
 * The platform is there for the test title; the origin is what the web view sends.
 */
const PHONE_ORIGINS = [
  ['iOS', 'capacitor://localhost'],
  ['Android', 'https://localhost'],
] as const;

describe('the app in a phone web view', () => {
  // Only the required key is set, so corsOrigins holds the defaults of loadConfig, which both
  // tests share.
  const { corsOrigins } = loadConfig({ CLIENT_KEYS: 'a'.repeat(32) });

  it.each(PHONE_ORIGINS)('reaches the API server from %s by default', async (_platform, origin) => {
    const api = await startTestApi({ corsOrigins });
    // A browser asks first because the client key travels in a custom header, which a plain
    // cross-origin POST may not carry.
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
    // Passing the preflight is not enough: without this header on the answer itself the browser
    // withholds it from the page.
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
    // The store is empty, so the preflight has to succeed without the audio file being there.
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
