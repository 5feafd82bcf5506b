/*
 * Lets tests control time: timers wait in a list with their due instants, and advance runs those
 * that fall due while the clock stands at each one's own time.
 */
import { Clock, TimerHandle } from '../clock';

interface PendingTimer {
  id: number;
  dueAt: number;
  callback: () => void;
}

/** A clock that moves only when a test calls `advance` or `setNow`. */
export class FakeClock implements Clock {
  private current: number;
  private nextId = 1;
  private timers: PendingTimer[] = [];

  constructor(start: Date | string = '2026-03-15T09:00:00Z') {
    this.current = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.current);
  }

  setNow(instant: Date | string): void {
    // Only moves the clock; no timer runs until the next advance.
    this.current = new Date(instant).getTime();
  }

  setTimeout(callback: () => void, milliseconds: number): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, dueAt: this.current + Math.max(0, milliseconds), callback });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward, running every timer that falls due, in due order. */
  advance(milliseconds: number): void {
    const end = this.current + milliseconds;
    for (;;) {
      // Picked afresh in each round, so a timer set by a callback also runs if it falls due by the
      // end: in advance(100), a callback at 40 that sets a timer for 50 more sees it run at 90.
      const due = this.timers
        .filter((timer) => timer.dueAt <= end)
        .sort((a, b) => a.dueAt - b.dueAt || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((timer) => timer !== due);
      this.current = due.dueAt;
      due.callback();
    }
    this.current = end;
  }
}
