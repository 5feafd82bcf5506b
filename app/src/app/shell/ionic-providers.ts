import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';

/**
 * What `provideIonicAngular` gives, less its binding of router data to component inputs: that
 * binding names Angular's Router, which alone would put the whole router (about 68 kB) into the
 * first bundle, and the app navigates with `ion-nav`, never with the router. Nor does it provide the
 * modal and popover controllers, which would load those overlays' code with the first screen: each
 * screen that opens one loads or provides its own.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements it has not hydrated unless the page says it uses the custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
