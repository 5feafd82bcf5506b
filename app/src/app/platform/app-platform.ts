import { Observable } from 'rxjs';

export type OperatingSystem = 'android' | 'ios' | 'web';

/** The running platform: its ready signal, lifecycle events and what kind of device it is. */
export interface AppPlatform {
  /** True when the device services (files, push, sharing...) are in use. */
  readonly onDevice: boolean;
  readonly os: OperatingSystem;
  /** Resolves once the device services are ready. */
  ready(): Promise<void>;
  /** The app went to the background. */
  readonly onPause: Observable<void>;
  /** The app came back to the foreground. */
  readonly onResume: Observable<void>;
}
