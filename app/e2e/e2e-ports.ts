import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The app under test and the reference servers of this test run; src/environments/environment.e2e.ts
 * agrees. E2E_BUILD=production tests the optimised build users get, E2E_BUILD=web the optimised web
 * app with its service worker, each on ports of its own, so that the runs can go on side by side.
 */
export const productionBuild = process.env['E2E_BUILD'] === 'production';
export const webBuild = process.env['E2E_BUILD'] === 'web';
export const appPort = Number(
  process.env['E2E_APP_PORT'] ?? (productionBuild ? 4320 : webBuild ? 4330 : 4310),
);
export const apiPort = appPort + 1000;
export const contentPort = appPort + 2000;
/** The bucket a content server in the CDN layout redirects to; environment.e2e.ts allows its origin. */
export const bucketPort = appPort + 3000;
export const apiUrl = `http://127.0.0.1:${apiPort}/`;
/** Where an optimised build of this run is made and served from. */
export const buildDir = join(tmpdir(), `morrowlight-e2e-build-${appPort}`);
