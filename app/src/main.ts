import { bootstrapApplication } from '@angular/platform-browser';

import { environment } from './environments/environment';
import { AppRoot } from './app/shell/app-root';
import { appConfig } from './app/shell/app-config';
import { preconnectToApi } from './app/shell/api-preconnect';
import { applyConnectionPolicy } from './app/shell/connection-policy';
import { loadPluginWebCode } from './app/platform/device/plugin-web-code';

const pluginCode = environment.platformFamily === 'device' ? loadPluginWebCode() : Promise.resolve();
applyConnectionPolicy(environment.settings, environment.contentDeliveryOrigins, document);
preconnectToApi(environment.settings, document);
void pluginCode
  .then(() => bootstrapApplication(AppRoot, appConfig(environment)))
  .catch((error: unknown) => console.error(error));
