/*
 * Keeps each address and option string it is asked to open, in call order, and shows nothing.
 */
import { InAppBrowser } from '../in-app-browser';

export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: { url: string; options: string }[] = [];

  open(url: string, options: string): Promise<void> {
    this.opened.push({ url, options });
    return Promise.resolve();
  }
}
