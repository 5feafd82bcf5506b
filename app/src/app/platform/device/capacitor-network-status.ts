/*
 * Turns the Capacitor network plugin's single status event into two streams, one for a connection
 * and one for its loss, and answers one-off questions about the current state.
 */
import { Network } from '@capacitor/network';
import { Subject } from 'rxjs';

import { NetworkStatus } from '../network-status';

export class CapacitorNetworkStatus implements NetworkStatus {
  /**
   * Plain subjects replay nothing: a subscriber hears only of changes after it subscribed.
   */
  private readonly connected = new Subject<void>();
  private readonly disconnected = new Subject<void>();
  readonly onConnect = this.connected.asObservable();
  readonly onDisconnect = this.disconnected.asObservable();

  constructor() {
    void Network.addListener('networkStatusChange', (status) =>
      (status.connected ? this.connected : this.disconnected).next(),
    );
  }

  async connectionType(): Promise<string> {
    return (await Network.getStatus()).connectionType;
  }

  isGenerallyOnline(): boolean {
    return navigator.onLine;
  }
}
