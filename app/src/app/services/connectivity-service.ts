import { BehaviorSubject } from 'rxjs';

import { AppPlatform } from '../platform/app-platform';
import { Clock } from '../platform/clock';
import { NetworkStatus } from '../platform/network-status';

/** Re-evaluation waits this long after each network event, so the new connection has settled. */
const SETTLE_MILLISECONDS = 3000;

/** Knows whether the app runs on a device and whether the device is online. */
export class ConnectivityService {
  readonly onDevice: boolean;
  private readonly connection = new BehaviorSubject(false);
  readonly onConnectionChange = this.connection.asObservable();
  /** Settles once the state has been evaluated for the first time after the ready signal. */
  readonly whenKnown: Promise<void>;

  constructor(
    private readonly platform: AppPlatform,
    private readonly network: NetworkStatus,
    private readonly clock: Clock,
  ) {
    this.onDevice = platform.onDevice;
    this.whenKnown = this.platform.ready().then(() => this.startMonitoring());
  }

  get isConnected(): boolean {
    return this.connection.value;
  }

  async setIsConnected(): Promise<void> {
    const online = await this.checkOnlineStatus();
    if (online !== this.connection.value) this.connection.next(online);
  }

  async checkOnlineStatus(): Promise<boolean> {
    if (this.onDevice) {
      const type = await this.network.connectionType();
      if (type !== '') return type !== 'none';
    }
    return this.network.isGenerallyOnline();
  }

  private startMonitoring(): Promise<void> {
    const settleThenCheck = () => this.clock.setTimeout(() => void this.reevaluate(), SETTLE_MILLISECONDS);
    this.network.onConnect.subscribe(settleThenCheck);
    this.network.onDisconnect.subscribe(settleThenCheck);
    return this.reevaluate();
  }

  private reevaluate(): Promise<void> {
    return this.setIsConnected().catch((error: unknown) =>
      console.error('Connectivity check failed:', error),
    );
  }
}
