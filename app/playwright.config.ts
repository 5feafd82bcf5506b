import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig, devices } from '@playwright/test';

import { chromiumPath } from './e2e/chromium-path';
import { apiPort, apiUrl, appPort, buildDir, contentPort, productionBuild, webBuild } from './e2e/e2e-ports';

const appUrl = `http://127.0.0.1:${appPort}`;
// Emptied at every start, so that the content server publishes the package as it is now.
const serverDataDir = join(tmpdir(), `morrowlight-e2e-${appPort}`);

// The development build from the dev server, or an optimised build users get (the phone's, or the web
// app's with its service worker), served as plain files.
const optimisedBuild = (configuration: string) =>
  `npm run build -- --configuration ${configuration} --output-path '${buildDir}' && ` +
  `npx vite preview --outDir '${buildDir}/browser' --host 127.0.0.1 --port ${appPort} --strictPort`;
const appServer = productionBuild
  ? optimisedBuild('e2e-production')
  : webBuild
    ? optimisedBuild('e2e-web')
    : `npx ng serve --configuration e2e --host 127.0.0.1 --port ${appPort}`;

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  globalTeardown: './e2e/global-teardown.ts',
  // The production build runs the start, the menu, the profile with its praying footer (the count
  // and the last hour's line) and its picture to share, the page's
  // styles and policy, the settings with their language install, which unpacks archives in workers
  // the page policy allows, and an update and a recording from a CDN's origin, which the policy
  // allows as configured; and what the first screen's merged script and its overlays loaded on demand
  // could lose: overlays at their first use, the prayer count's polling from a first start on,
  // Browse's photos, and the update card, whose code loads when an update waits.
  testMatch: productionBuild
    ? [
        'start-up',
        'start-up-scripts',
        'menu-guards',
        'shell',
        'profile',
        'praying',
        'share-picture',
        'content-security',
        'content-delivery',
        'stylesheet',
        'settings',
        'overlays',
        'browse',
        'content-updates',
      ].map((name) => `**/${name}.test.ts`)
    : webBuild
      ? ['**/web-app.test.ts', '**/content-security.test.ts']
      : '**/*.test.ts',
  // The web app's own tests need its service worker, which only its build has.
  testIgnore: webBuild ? undefined : '**/web-app.test.ts',
  // The minutes-long sweep over every day of the package runs on the development build only.
  grepInvert: productionBuild ? /every day of the package/ : undefined,
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: appUrl,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'phone', use: { ...devices['Desktop Chrome'], viewport: { width: 390, height: 844 } } }],
  webServer: [
    {
      command: appServer,
      url: appUrl,
      // A production build left running from an earlier run may be out of date.
      reuseExistingServer: !process.env['CI'] && !productionBuild && !webBuild,
      timeout: 180_000,
    },
    {
      // Both reference servers in development mode, with a data folder of this test run's own.
      command: `rm -rf '${serverDataDir}' && npm run dev -w server`,
      cwd: '..',
      url: `${apiUrl}health`,
      reuseExistingServer: !process.env['CI'],
      timeout: 120_000,
      env: {
        API_PORT: String(apiPort),
        CONTENT_PORT: String(contentPort),
        DATA_DIR: serverDataDir,
        CORS_ORIGINS: appUrl,
        // Every test's device registers from this one address.
        REGISTER_RATE_LIMIT: '100000',
        // The sweep over every day starts the app hundreds of times as one consumer, each start sending its record.
        UPDATE_RATE_LIMIT: '100000',
        // Reminders go out only when a test runs the scheduler.
        REMINDER_INTERVAL_SECONDS: '86400',
        LOG_LEVEL: 'warn',
      },
    },
  ],
});
