/*
 * Lists the addresses it is asked for, in call order, and opens none.
 */
import { LinkOpener } from '../link-opener';

export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];

  openInSystemBrowser(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}
