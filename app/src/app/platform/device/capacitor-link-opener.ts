import { Capacitor } from '@capacitor/core';
import type { InAppBrowser } from '@capacitor/inappbrowser';

import { WindowLinkOpener } from '../plain-browser/window-link-opener';
import { LinkOpener } from '../link-opener';

type ExternalBrowser = Pick<typeof InAppBrowser, 'openInExternalBrowser'>;

/**
 * On a phone the address opens in the system's own browser app, outside the app; in device emulation,
 * where the plugin has no web implementation, in a new tab. The plugin is loaded with the first link,
 * since the start opens none.
 */
export class CapacitorLinkOpener implements LinkOpener {
  private readonly inBrowser = new WindowLinkOpener();

  constructor(
    private readonly loadPlugin: () => Promise<ExternalBrowser> = async () =>
      (await import('@capacitor/inappbrowser')).InAppBrowser,
    private readonly isNative: () => boolean = () => Capacitor.isNativePlatform(),
  ) {}

  async openInSystemBrowser(url: string): Promise<void> {
    if (!this.isNative()) return this.inBrowser.openInSystemBrowser(url);
    await (await this.loadPlugin()).openInExternalBrowser({ url });
  }
}
