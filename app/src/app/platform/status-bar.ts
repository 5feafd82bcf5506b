/**
 * A status bar's look is applied as one complete style.
 */
export interface StatusBarStyle {
  /** Light text and icons. */
  lightContent: boolean;
  overlaysApp: boolean;
  backgroundColor: string;
}

export interface StatusBar {
  applyStyle(style: StatusBarStyle): Promise<void>;
}
