/** What the app may do with its own window: the back button and minimising. */
export interface AppWindow {
  /** Installs the handler of the device's back button; returns the function that removes it. */
  onBackButton(handler: () => void): () => void;
  /** Sends the app to the background without closing it. */
  minimise(): Promise<void>;
}
