export type TimerHandle = unknown;

/** The local clock and timers, so that tests can move time by hand. */
export interface Clock {
  now(): Date;
  setTimeout(callback: () => void, milliseconds: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}
