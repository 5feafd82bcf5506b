import type { RegistrationWindow } from '../repository/types.js';

/** Where a limit's windows are counted: the database, so every server on it shares the count. */
export interface CountedWindows<Key> {
  count(key: Key, now: number, windowMs: number): Promise<RegistrationWindow>;
  /** Forgets the windows that ended before `before`. */
  forget(before: number): Promise<void>;
}

/**
 * A limit of events per key (a client, a consumer) in fixed windows. The counts live in the
 * database, so any number of servers on one database allow the limit together, not each.
 */
export class WindowLimiter<Key> {
  private lastSweep = 0;

  constructor(
    private readonly windows: CountedWindows<Key>,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Records one event; gives the seconds to wait when the key is over its limit, else 0. */
  async take(key: Key, now: number): Promise<number> {
    // Ended windows are dropped at most once per window length, so the table stays small.
    if (now - this.lastSweep >= this.windowMs) {
      this.lastSweep = now;
      await this.windows.forget(now - this.windowMs);
    }
    const window = await this.windows.count(key, now, this.windowMs);
    if (window.count <= this.limit) return 0;
    // A request that read the clock just before the window's first one reached the database sees the
    // window start after its own instant: it never waits longer than a whole window.
    const untilEnd = Math.ceil((window.startedAt + this.windowMs - now) / 1000);
    return Math.max(1, Math.min(untilEnd, Math.ceil(this.windowMs / 1000)));
  }
}
