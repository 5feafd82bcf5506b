import { SplashScreen } from '../splash-screen';
import { StatusBar, StatusBarStyle } from '../status-bar';

/** Records what the app asked of the status bar and the splash screen. */
export class FakeScreenChrome implements StatusBar, SplashScreen {
  readonly styles: StatusBarStyle[] = [];
  splashHidden = false;

  applyStyle(style: StatusBarStyle): Promise<void> {
    this.styles.push(style);
    return Promise.resolve();
  }

  hide(): Promise<void> {
    this.splashHidden = true;
    return Promise.resolve();
  }
}
