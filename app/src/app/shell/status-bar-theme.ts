import { StatusBar, StatusBarStyle } from '../platform/status-bar';

/** What the status bar needs of the page: its theme in force and the system settings that choose it. */
export interface ThemedView {
  /** The value of a custom property of the document's root. */
  rootProperty(name: string): string;
  /** Calls back whenever the system's colour scheme or contrast setting changes. */
  onThemeChange(callback: () => void): void;
}

/** The status bar in the colour of the toolbars, with icons in their text colour. */
function statusBarStyleOf(view: ThemedView): StatusBarStyle {
  const contrast = view.rootProperty('--ion-color-primary-contrast-rgb').replace(/\s/g, '');
  return {
    lightContent: contrast !== '0,0,0',
    // Edge to edge everywhere, as Android 15 and later enforce it: the toolbars reach under the bar
    // and keep their content below it with the safe-area insets, so the bar shows their colour.
    overlaysApp: true,
    backgroundColor: view.rootProperty('--ion-color-primary').trim().toUpperCase(),
  };
}

/** Styles the status bar now and again at each change of dark mode or contrast. */
export async function followThemeInStatusBar(statusBar: StatusBar, view: ThemedView): Promise<void> {
  const apply = () => statusBar.applyStyle(statusBarStyleOf(view));
  view.onThemeChange(() => {
    apply().catch((error: unknown) => console.error('The status bar cannot be styled:', error));
  });
  await apply();
}

/** The browser page as a themed view. */
export const documentView: ThemedView = {
  rootProperty: (name) => getComputedStyle(document.documentElement).getPropertyValue(name),
  onThemeChange: (callback) => {
    for (const query of ['(prefers-color-scheme: dark)', '(prefers-contrast: more)']) {
      window.matchMedia(query).addEventListener('change', callback);
    }
  },
};
