import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Subject } from 'rxjs';

import { AppPlatform, OperatingSystem } from '../app-platform';

/** A phone, or a browser in which Capacitor's web implementations act as the device. */
export class CapacitorAppPlatform implements AppPlatform {
  readonly onDevice = true;
  readonly os = Capacitor.getPlatform() as OperatingSystem;
  private readonly paused = new Subject<void>();
  private readonly resumed = new Subject<void>();
  readonly onPause = this.paused.asObservable();
  readonly onResume = this.resumed.asObservable();

  constructor() {
    void App.addListener('appStateChange', ({ isActive }) => (isActive ? this.resumed : this.paused).next());
  }

  /** The Capacitor bridge is usable as soon as the page has loaded. */
  ready(): Promise<void> {
    return Promise.resolve();
  }
}
