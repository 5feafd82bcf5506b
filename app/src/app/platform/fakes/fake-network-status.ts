/*
 * Keeps a connection type and an online flag for the app to read, and two subjects that announce
 * changes. Switching updates both values before it sends the event, because a subject calls its
 * listeners at once and they may read the new state.
 */
import { Subject } from 'rxjs';

import { NetworkStatus } from '../network-status';

/** A network a test switches on and off; each switch sends the device's event. */
export class FakeNetworkStatus implements NetworkStatus {
  private readonly connected = new Subject<void>();
  private readonly disconnected = new Subject<void>();
  readonly onConnect = this.connected.asObservable();
  readonly onDisconnect = this.disconnected.asObservable();

  constructor(
    public type = 'wifi',
    public generallyOnline = true,
  ) {}

  connectionType(): Promise<string> {
    return Promise.resolve(this.type);
  }

  isGenerallyOnline(): boolean {
    return this.generallyOnline;
  }

  /**
   * Sends the event on each call, even when already online.
   */
  goOnline(type = 'wifi'): void {
    this.type = type;
    this.generallyOnline = true;
    this.connected.next();
  }

  goOffline(): void {
    this.type = 'none';
    this.generallyOnline = false;
    this.disconnected.next();
  }
}
