import { provideWebAppWorker } from '../app/shell/web-app-worker';
import { Environment } from './environment-type';
import { environment as phone } from './environment.production';

/**
 * The web app, served from a static host: the phone build's addresses and client key, with the
 * service worker and the public VAPID key of the API server's Web Push settings. The organisation's
 * deployment replaces the key with its own (WEB_PUSH_PUBLIC_KEY of the API server).
 */
export const environment: Environment = {
  ...phone,
  settings: { ...phone.settings, webPushKey: '' },
  serviceWorker: provideWebAppWorker,
};
