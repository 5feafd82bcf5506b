import { developmentSettings } from './development-settings';
import { Environment } from './environment-type';

/**
 * Browser tests: device emulation against the reference servers that the test run starts. They sit
 * at fixed offsets from the app's own port (e2e/e2e-ports.ts), so that parallel runs on one machine
 * and a developer's own servers never meet.
 */
const appPort = Number(location.port);

export const environment: Environment = {
  platformFamily: 'device',
  settings: {
    ...developmentSettings,
    apiUrl: `http://127.0.0.1:${appPort + 1000}/`,
    versioningUrl: `http://127.0.0.1:${appPort + 2000}/`,
    // Short enough for a test to wait out a content server that hangs, long enough for the loopback servers.
    contentCheckTimeout: 8,
    downloadStallTimeout: 8,
  },
  // The bucket that a content server in the CDN layout redirects to (e2e/bucket-content-server.ts).
  contentDeliveryOrigins: [`http://127.0.0.1:${appPort + 3000}`],
};
