/*
 * Keeps the options of each toast in call order and displays nothing.
 */
import { Toast, ToastOptions } from '../toast';

export class FakeToast implements Toast {
  readonly shown: ToastOptions[] = [];

  show(options: ToastOptions): Promise<void> {
    this.shown.push(options);
    return Promise.resolve();
  }
}
