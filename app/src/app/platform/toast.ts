export interface ToastOptions {
  message: string;
  position: 'top' | 'middle' | 'bottom';
  durationMilliseconds: number;
}

/** A short message shown over the screen that disappears by itself. */
export interface Toast {
  show(options: ToastOptions): Promise<void>;
}
