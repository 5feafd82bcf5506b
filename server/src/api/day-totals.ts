import type { DayFigures, PrayerStats, Repository } from '../repository/types.js';

/** How long a day's figures read from the database answer the requests that follow. */
export const DAY_TOTAL_LIFE_MS = 1000;

interface KeptFigures {
  figures: DayFigures;
  /** When the read that gave it began, in milliseconds. */
  readAt: number;
}

/**
 * The day's figures (its total and its last hour) as the requests of one moment share them: figures
 * read from the database answer every request for that day within `lifeMs` of the read's start (and
 * requests that come while they are being read wait for them), while each consumer's own figures
 * always come from its row, so its own tap shows at once. A tap counted here raises the kept figures
 * to the ones it saw.
 */
export class SharedDayTotals {
  private readonly kept = new Map<string, KeptFigures>();
  private readonly reading = new Map<string, Promise<DayFigures>>();

  constructor(
    private readonly repository: Repository,
    private readonly clock: () => number,
    private readonly lifeMs = DAY_TOTAL_LIFE_MS,
  ) {}

  async stats(consumerId: number, dayId: string): Promise<PrayerStats> {
    const now = this.clock();
    const kept = this.kept.get(dayId);
    if (kept !== undefined && now - kept.readAt < this.lifeMs) {
      // The common case, kept lean: one read of the consumer's row.
      const { total, lastHour } = kept.figures;
      const { yours, lastPrayerAt } = await this.repository.ownPrayers(consumerId, dayId);
      return { total, yours, lastPrayerAt, lastHour };
    }
    const shared = this.reading.get(dayId);
    if (shared !== undefined) {
      const [figures, own] = await Promise.all([shared, this.repository.ownPrayers(consumerId, dayId)]);
      return { ...figures, ...own };
    }
    // One statement gives this consumer's figures and the day's the others share.
    const stats = this.repository.prayerStats(consumerId, dayId, Math.floor(now / 1000));
    const figures = stats.then(({ total, lastHour }) => ({ total, lastHour }));
    // A failed read fails this request, below, and those that wait for it; none waiting is no fault.
    figures.catch(() => undefined);
    this.reading.set(dayId, figures);
    try {
      const read = await stats;
      this.kept.set(dayId, { figures: { total: read.total, lastHour: read.lastHour }, readAt: now });
      return read;
    } finally {
      this.reading.delete(dayId);
    }
  }

  /**
   * The figures to answer a tap counted on this server with, which the kept ones take in: its own
   * and the day's total it saw, and the last hour with this tap in it. That comes from the kept
   * figures, or, when none are fresh, from a read (reading the minutes with every tap would slow a
   * moment when everyone taps one day); it may be one off for the second the figures live.
   */
  async counted(consumerId: number, dayId: string, tap: Omit<PrayerStats, 'lastHour'>): Promise<PrayerStats> {
    const kept = this.kept.get(dayId);
    if (kept !== undefined && this.clock() - kept.readAt < this.lifeMs) {
      kept.figures = {
        total: Math.max(kept.figures.total, tap.total),
        lastHour: kept.figures.lastHour + 1,
      };
      return { ...tap, lastHour: kept.figures.lastHour };
    }
    const read = await this.stats(consumerId, dayId);
    return { ...tap, total: Math.max(read.total, tap.total), lastHour: read.lastHour };
  }
}
