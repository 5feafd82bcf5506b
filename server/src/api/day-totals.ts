import type { PrayerStats, Repository } from '../repository/types.js';

/** How long a day's total read from the database answers the requests that follow. */
export const DAY_TOTAL_LIFE_MS = 1000;

interface KeptTotal {
  total: number;
  /** When the read that gave it began, in milliseconds. */
  readAt: number;
}

/**
 * The day's totals as the requests of one moment share them: a total read from the database
 * answers every request for that day within `lifeMs` of the read's start (and requests that come
 * while it is being read wait for it), while each consumer's own figures always come from its row,
 * so its own tap shows at once. A tap counted here raises the kept total to the one it saw.
 */
export class SharedDayTotals {
  private readonly kept = new Map<string, KeptTotal>();
  private readonly reading = new Map<string, Promise<number>>();

  constructor(
    private readonly repository: Repository,
    private readonly clock: () => number,
    private readonly lifeMs = DAY_TOTAL_LIFE_MS,
  ) {}

  async stats(consumerId: number, dayId: string): Promise<PrayerStats> {
    const now = this.clock();
    const kept = this.kept.get(dayId);
    const shared =
      kept !== undefined && now - kept.readAt < this.lifeMs
        ? Promise.resolve(kept.total)
        : this.reading.get(dayId);
    if (shared !== undefined) {
      const [total, own] = await Promise.all([shared, this.repository.ownPrayers(consumerId, dayId)]);
      return { total, ...own };
    }
    // One statement gives this consumer's figures and the total the others share.
    const stats = this.repository.prayerStats(consumerId, dayId);
    const total = stats.then((read) => read.total);
    // A failed read fails this request, below, and those that wait for it; none waiting is no fault.
    total.catch(() => undefined);
    this.reading.set(dayId, total);
    try {
      const read = await stats;
      this.kept.set(dayId, { total: read.total, readAt: now });
      return read;
    } finally {
      this.reading.delete(dayId);
    }
  }

  /** A tap counted on this server: its total is at least as new as the kept one. */
  counted(dayId: string, total: number): void {
    const kept = this.kept.get(dayId);
    if (kept !== undefined && kept.total < total) kept.total = total;
  }
}
