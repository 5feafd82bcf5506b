import { fromEvent, map, share } from 'rxjs';

import { NetworkStatus } from '../network-status';

/** A browser knows no connection type; it only reports online and offline. */
export class BrowserNetworkStatus implements NetworkStatus {
  readonly onConnect = fromEvent(window, 'online').pipe(
    map(() => undefined),
    share(),
  );
  readonly onDisconnect = fromEvent(window, 'offline').pipe(
    map(() => undefined),
    share(),
  );

  connectionType(): Promise<string> {
    return Promise.resolve('');
  }

  isGenerallyOnline(): boolean {
    return navigator.onLine;
  }
}
