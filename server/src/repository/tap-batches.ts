import type { PrayerOutcome } from './types.js';

/** One tap on the praying button, as `Repository.recordPrayer` takes it. */
export interface Tap {
  consumerId: number;
  dayId: string;
  nowSeconds: number;
  throttleSeconds: number;
}

/**
 * Counts the taps in one transaction and gives each tap's outcome, in the order of the taps; it
 * settles only once that transaction is committed (or has failed, when nothing of it is kept).
 * A batch never holds two taps of the same consumer and day.
 */
export type CommitTaps = (taps: Tap[]) => Promise<PrayerOutcome[]>;

interface WaitingTap {
  tap: Tap;
  resolve(outcome: PrayerOutcome): void;
  reject(error: unknown): void;
}

/** A few hundred taps keep one statement small and one commit short. */
const MAX_BATCH = 500;

/**
 * Gathers the taps that arrive within `gatherMs`, or while the previous batch is being committed,
 * into one transaction, so that many taps pay for one commit. Each tap is answered with its own
 * outcome only after its batch is committed: a process that dies before has answered none of them.
 * When a commit fails, every tap of that batch fails with its error, and no other tap does.
 */
export class TapBatches {
  private waiting: WaitingTap[] = [];
  private committing = false;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly commit: CommitTaps,
    private readonly gatherMs: number,
  ) {}

  record(tap: Tap): Promise<PrayerOutcome> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ tap, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    // A batch being committed flushes the next one when it is done.
    if (this.committing || this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, this.gatherMs);
  }

  /** The waiting taps of distinct consumer and day, oldest first; a repeated tap waits for the next batch. */
  private takeBatch(): WaitingTap[] {
    const keys = new Set<string>();
    const batch: WaitingTap[] = [];
    const later: WaitingTap[] = [];
    for (const waiting of this.waiting) {
      const key = `${waiting.tap.consumerId}/${waiting.tap.dayId}`;
      if (batch.length < MAX_BATCH && !keys.has(key)) {
        keys.add(key);
        batch.push(waiting);
      } else {
        later.push(waiting);
      }
    }
    this.waiting = later;
    return batch;
  }

  private async flush(): Promise<void> {
    const batch = this.takeBatch();
    this.committing = true;
    try {
      const outcomes = await this.commit(batch.map((waiting) => waiting.tap));
      batch.forEach((waiting, index) => waiting.resolve(outcomes[index]));
    } catch (error) {
      for (const waiting of batch) waiting.reject(error);
    } finally {
      this.committing = false;
      // These taps have waited for a whole commit already.
      if (this.waiting.length > 0) void this.flush();
    }
  }
}
