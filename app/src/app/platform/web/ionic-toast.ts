import { ToastController } from '@ionic/angular/toast-controller';

import { Toast, ToastOptions } from '../toast';

/** Toasts drawn by Ionic, on phones and in the browser alike. */
export class IonicToast implements Toast {
  private readonly controller = new ToastController();

  async show({ message, position, durationMilliseconds }: ToastOptions): Promise<void> {
    const toast = await this.controller.create({ message, position, duration: durationMilliseconds });
    await toast.present();
  }
}
