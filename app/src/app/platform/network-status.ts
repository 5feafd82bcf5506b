import { Observable } from 'rxjs';

export interface NetworkStatus {
  /** The device's connection type ("wifi", "cellular", "none", "unknown"...), or "" when not known. */
  connectionType(): Promise<string>;
  /** The platform's general online indicator. */
  isGenerallyOnline(): boolean;
  readonly onConnect: Observable<void>;
  readonly onDisconnect: Observable<void>;
}
