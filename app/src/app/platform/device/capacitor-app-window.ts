import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import { AppWindow } from '../app-window';

export class CapacitorAppWindow implements AppWindow {
  onBackButton(handler: () => void): () => void {
    const registration = App.addListener('backButton', handler);
    return () => void registration.then((handle) => handle.remove());
  }

  /** Only Android can send the app to the background; elsewhere there is no back button to need it. */
  minimise(): Promise<void> {
    return Capacitor.getPlatform() === 'android' ? App.minimizeApp() : Promise.resolve();
  }
}
