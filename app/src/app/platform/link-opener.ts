/** Opens web addresses outside the app, in the device's system browser. */
export interface LinkOpener {
  openInSystemBrowser(url: string): Promise<void>;
}
