import { SplashScreen } from '../splash-screen';
import { StatusBar } from '../status-bar';

/** A browser tab has neither a status bar nor a splash screen to manage. */
export class BrowserScreenChrome implements StatusBar, SplashScreen {
  applyStyle(): Promise<void> {
    return Promise.resolve();
  }

  hide(): Promise<void> {
    return Promise.resolve();
  }
}
