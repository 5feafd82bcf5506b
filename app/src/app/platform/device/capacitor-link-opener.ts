import { Capacitor } from '@capacitor/core';
import { InAppBrowser } from '@capacitor/inappbrowser';

import { WindowLinkOpener } from '../plain-browser/window-link-opener';
import { LinkOpener } from '../link-opener';

/**
 * On a phone the address opens in the system's own browser app, outside the app; in device emulation,
 * where the plugin has no web implementation, in a new tab.
 */
export class CapacitorLinkOpener implements LinkOpener {
  private readonly inBrowser = new WindowLinkOpener();

  constructor(
    private readonly plugin: Pick<typeof InAppBrowser, 'openInExternalBrowser'> = InAppBrowser,
    private readonly isNative: () => boolean = () => Capacitor.isNativePlatform(),
  ) {}

  async openInSystemBrowser(url: string): Promise<void> {
    if (!this.isNative()) return this.inBrowser.openInSystemBrowser(url);
    await this.plugin.openInExternalBrowser({ url });
  }
}
