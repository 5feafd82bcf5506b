/*
 * Styles the phone's status bar and controls the splash screen through Capacitor's plugins, one
 * object serving both interfaces.
 */
import { Capacitor } from '@capacitor/core';
import { SplashScreen as CapacitorSplash } from '@capacitor/splash-screen';
import { StatusBar as CapacitorStatusBar, Style } from '@capacitor/status-bar';

import { SplashScreen } from '../splash-screen';
import { StatusBar, StatusBarStyle } from '../status-bar';

export class CapacitorScreenChrome implements StatusBar, SplashScreen {
  /** The status bar exists only on a phone; its web implementation refuses every call. */
  async applyStyle(style: StatusBarStyle): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    // Capacitor names the style after the background, not the text: Style.Dark means light text on
    // a dark bar, so lightContent maps to Dark.
    await CapacitorStatusBar.setStyle({ style: style.lightContent ? Style.Dark : Style.Light });
    await CapacitorStatusBar.setOverlaysWebView({ overlay: style.overlaysApp });
    await CapacitorStatusBar.setBackgroundColor({ color: style.backgroundColor });
  }

  hide(): Promise<void> {
    return CapacitorSplash.hide();
  }
}
