import type { ToastController } from '@ionic/angular/toast-controller';

import { Toast, ToastOptions } from '../toast';

/**
 * Toasts drawn by Ionic, on phones and in the browser alike. The toast's code loads with the first
 * toast, not with the first screen, which shows none.
 */
export class IonicToast implements Toast {
  private controller: Promise<ToastController> | undefined;

  async show({ message, position, durationMilliseconds }: ToastOptions): Promise<void> {
    this.controller ??= import('@ionic/angular/toast-controller').then(
      (module) => new module.ToastController(),
    );
    // A failed load (a lost connection to the app's files) is tried again at the next toast.
    this.controller.catch(() => (this.controller = undefined));
    const toast = await (await this.controller).create({ message, position, duration: durationMilliseconds });
    await toast.present();
  }
}
