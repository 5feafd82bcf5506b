import { Capacitor } from '@capacitor/core';

import { WindowInAppBrowser } from '../web/window-in-app-browser';
import { InAppBrowser, parseBrowserOptions } from '../in-app-browser';

/**
 * The phone's in-app web view. The option string's keys that the web view knows are carried over;
 * colours and the footer bar are the web view's own. In a browser the page opens in a new tab.
 * The plugin is loaded with the first page, since the start opens none.
 */
export class CapacitorInAppBrowser implements InAppBrowser {
  private readonly inBrowser = new WindowInAppBrowser();

  async open(url: string, options: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) return this.inBrowser.open(url);
    const {
      DefaultWebViewOptions,
      InAppBrowser: InAppBrowserPlugin,
      ToolbarPosition,
    } = await import('@capacitor/inappbrowser');
    const pairs = parseBrowserOptions(options);
    const yes = (key: string, otherwise: boolean) => (pairs.has(key) ? pairs.get(key) === 'yes' : otherwise);
    await InAppBrowserPlugin.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: yes('location', false) && !yes('hideurlbar', false),
        closeButtonText: pairs.get('closebuttoncaption') ?? DefaultWebViewOptions.closeButtonText,
        toolbarPosition:
          pairs.get('toolbarposition') === 'bottom' ? ToolbarPosition.BOTTOM : ToolbarPosition.TOP,
        android: { ...DefaultWebViewOptions.android, allowZoom: yes('zoom', true) },
        iOS: {
          ...DefaultWebViewOptions.iOS,
          enableViewportScale: yes('enableViewportScale', false),
          allowOverScroll: !yes('disallowoverscroll', false),
        },
      },
    });
  }
}
