/*
 * Passes time and timers through to the platform unchanged; a handle from setTimeout is what
 * clearTimeout expects back.
 */
import { Clock, TimerHandle } from '../clock';

export class SystemClock implements Clock {
  now(): Date {
    return new Date();
  }

  setTimeout(callback: () => void, milliseconds: number): TimerHandle {
    return globalThis.setTimeout(callback, milliseconds);
  }

  clearTimeout(handle: TimerHandle): void {
    globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>);
  }
}
