import { provideWebAppWorker } from '../app/shell/web-app-worker';
import { Environment } from './environment-type';
import { environment as e2e } from './environment.e2e';

/**
 * Browser tests of the web app: the test run's servers and the service worker. The Web Push key is
 * the public half of a throwaway pair; the tests hand pushes to the service worker through the
 * browser's DevTools protocol, so nothing signs with its private half.
 */
export const environment: Environment = {
  ...e2e,
  settings: {
    ...e2e.settings,
    webPushKey: 'BF9Ls9ACkopBo6h5955SzNTPi7jQsfsXKFz0t-brZT1kpMl05p7f23sN4yUvf6JGAQ7epotE8pvhc-uOMldA_98',
  },
  serviceWorker: provideWebAppWorker,
};
