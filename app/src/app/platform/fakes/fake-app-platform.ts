/*
 * Plays the app's lifecycle for tests: a test emits on the pause and resume subjects itself and
 * decides with becomeReady when ready() resolves. Until then, code that awaits ready() stays
 * pending.
 */
import { Subject } from 'rxjs';

import { AppPlatform, OperatingSystem } from '../app-platform';

export class FakeAppPlatform implements AppPlatform {
  readonly pause = new Subject<void>();
  readonly resume = new Subject<void>();
  readonly onPause = this.pause.asObservable();
  readonly onResume = this.resume.asObservable();
  private signalReady!: () => void;
  private readonly readySignal = new Promise<void>((resolve) => (this.signalReady = resolve));

  constructor(
    readonly onDevice = true,
    readonly os: OperatingSystem = 'android',
  ) {}

  ready(): Promise<void> {
    return this.readySignal;
  }

  becomeReady(): void {
    this.signalReady();
  }
}
