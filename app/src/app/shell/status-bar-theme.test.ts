/*
 * Checks that the status bar takes its style from the root properties of the theme in force, once
 * at the start and again at each theme change. A view with a switchable theme plays the page, and
 * the fake chrome's list of styles is compared in the order they were applied.
 */
import { describe, expect, it } from 'vitest';

import { FakeScreenChrome } from '../platform/fakes/fake-screen-chrome';
import { ThemedView, followThemeInStatusBar } from './status-bar-theme';

/** The root properties of the light theme and of the dark one, as the stylesheet sets them. */
const THEMES = {
  light: { '--ion-color-primary': ' #00629f', '--ion-color-primary-contrast-rgb': ' 255, 255, 255' },
  dark: { '--ion-color-primary': ' #5cb0eb', '--ion-color-primary-contrast-rgb': ' 0, 0, 0' },
};

class SwitchableView implements ThemedView {
  theme: keyof typeof THEMES = 'light';
  private readonly listeners: (() => void)[] = [];
  rootProperty(name: string): string {
    // An unset property reads as an empty string, as `getPropertyValue` gives it in a browser.
    return (THEMES[this.theme] as Record<string, string>)[name] ?? '';
  }
  onThemeChange(callback: () => void): void {
    this.listeners.push(callback);
  }
  switchTo(theme: keyof typeof THEMES): void {
    this.theme = theme;
    this.listeners.forEach((listener) => listener());
  }
}

describe('followThemeInStatusBar', () => {
  it('colours the status bar like the toolbars and follows each change of the system theme', async () => {
    const chrome = new FakeScreenChrome();
    const view = new SwitchableView();
    await followThemeInStatusBar(chrome, view);
    view.switchTo('dark');
    view.switchTo('light');
    // Only the first style is awaited by the function; later ones start inside the callback, so
    // the test yields a turn before reading them.
    await Promise.resolve();
    expect(chrome.styles).toEqual([
      { lightContent: true, overlaysApp: true, backgroundColor: '#00629F' },
      { lightContent: false, overlaysApp: true, backgroundColor: '#5CB0EB' },
      { lightContent: true, overlaysApp: true, backgroundColor: '#00629F' },
    ]);
  });
});
