import { LinkOpener } from '../link-opener';

/** A plain browser opens outside addresses in a new tab that cannot reach back into the app. */
export class WindowLinkOpener implements LinkOpener {
  openInSystemBrowser(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}
