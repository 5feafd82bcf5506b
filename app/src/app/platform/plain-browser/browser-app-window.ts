import { AppWindow } from '../app-window';

/** A browser tab has no device back button and cannot be minimised. */
export class BrowserAppWindow implements AppWindow {
  onBackButton(): () => void {
    return () => undefined;
  }

  minimise(): Promise<void> {
    return Promise.resolve();
  }
}
