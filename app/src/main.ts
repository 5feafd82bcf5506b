/*
 * Starts the app in the page, with the settings of the chosen environment.
 */
import { bootstrapApplication } from '@angular/platform-browser';

import { environment } from './environments/environment';
import { AppRoot } from './app/shell/app-root';
import { appConfig } from './app/shell/app-config';
import { preconnectToApi } from './app/shell/api-preconnect';
import { applyConnectionPolicy } from './app/shell/connection-policy';

// Runs before the preconnect and the bootstrap, so the policy call comes ahead of the connections
// they start.
applyConnectionPolicy(environment.settings, environment.contentDeliveryOrigins, document);
preconnectToApi(environment.settings, document);
bootstrapApplication(AppRoot, appConfig(environment)).catch((error: unknown) => console.error(error));
