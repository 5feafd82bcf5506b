import type { Repository } from '../repository/types.js';

/**
 * The registration limit: registrations counted per client in fixed windows. The count lives in the
 * database, so any number of servers on one database allow the limit together, not each.
 */
export class RegistrationLimiter {
  private lastSweep = 0;

  constructor(
    private readonly repository: Pick<Repository, 'countRegistration' | 'forgetRegistrationWindows'>,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Records one registration; gives the seconds to wait when the client is over its limit, else 0. */
  async take(client: string, now: number): Promise<number> {
    // Ended windows are dropped at most once per window length, so the table stays small.
    if (now - this.lastSweep >= this.windowMs) {
      this.lastSweep = now;
      await this.repository.forgetRegistrationWindows(now - this.windowMs);
    }
    const window = await this.repository.countRegistration(client, now, this.windowMs);
    if (window.count <= this.limit) return 0;
    return Math.max(1, Math.ceil((window.startedAt + this.windowMs - now) / 1000));
  }
}
