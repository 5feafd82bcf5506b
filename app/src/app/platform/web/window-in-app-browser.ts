import { InAppBrowser } from '../in-app-browser';

/** A browser cannot show another page inside the app: the page opens in a new tab. */
export class WindowInAppBrowser implements InAppBrowser {
  open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
}
