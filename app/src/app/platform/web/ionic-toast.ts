import type { ToastController } from '@ionic/angular/toast-controller';

import { Toast, ToastOptions } from '../toast';
import { whenIdle } from './when-idle';

/**
 * Toasts drawn by Ionic, on phones and in the browser alike. The toast's code is no part of the
 * first screen's script: it loads once the app is idle after starting, so that a toast shows also
 * after the connection to the app's files is gone, and at the first toast at the latest.
 */
export class IonicToast implements Toast {
  private controller: Promise<ToastController> | undefined;

  constructor() {
    whenIdle(() =>
      this.load().catch((error: unknown) => console.error('The toast code cannot be loaded:', error)),
    );
  }

  async show({ message, position, durationMilliseconds }: ToastOptions): Promise<void> {
    const toast = await (await this.load()).create({ message, position, duration: durationMilliseconds });
    await toast.present();
  }

  private load(): Promise<ToastController> {
    this.controller ??= import('@ionic/angular/toast-controller').then(
      (module) => new module.ToastController(),
    );
    // A failed load (a lost connection to the app's files) is tried again at the next toast.
    this.controller.catch(() => (this.controller = undefined));
    return this.controller;
  }
}
