import { setPostSignalSetFn } from '@angular/core/primitives/signals';

/**
 * Records each new value `read` gives after a signal write, from now on: each state a view bound to
 * it would show, also those a later write replaces within the same task. `stop` ends the recording.
 */
export function signalHistory<T>(read: () => T): { values: T[]; stop(): void } {
  const values: T[] = [];
  let last = read();
  const previous = setPostSignalSetFn((node) => {
    previous?.(node);
    const value = read();
    if (value === last) return;
    last = value;
    values.push(value);
  });
  return { values, stop: () => void setPostSignalSetFn(previous) };
}
