import { Browser } from '@capacitor/browser';

import { LinkOpener } from '../link-opener';

export class CapacitorLinkOpener implements LinkOpener {
  async openInSystemBrowser(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
