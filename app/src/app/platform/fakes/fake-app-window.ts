/*
 * Holds one back-button handler at a time, a later one replacing the earlier, and counts the
 * requests to minimise.
 */
import { AppWindow } from '../app-window';

export class FakeAppWindow implements AppWindow {
  minimisedCount = 0;
  private handler: (() => void) | undefined;

  onBackButton(handler: () => void): () => void {
    this.handler = handler;
    return () => (this.handler = undefined);
  }

  minimise(): Promise<void> {
    this.minimisedCount += 1;
    return Promise.resolve();
  }

  pressBack(): void {
    this.handler?.();
  }
}
