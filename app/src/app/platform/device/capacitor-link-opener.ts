import { LinkOpener } from '../link-opener';

/** The system browser; its plugin is loaded with the first link, since the start opens none. */
export class CapacitorLinkOpener implements LinkOpener {
  async openInSystemBrowser(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
}
