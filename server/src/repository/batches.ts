/** One tap on the praying button, as `Repository.recordPrayer` takes it. */
export interface Tap {
  consumerId: number;
  dayId: string;
  nowSeconds: number;
  throttleSeconds: number;
}

/** A consumer's own figures asked for, for one day, as `Repository.ownPrayers` takes them. */
export interface OwnRead {
  consumerId: number;
  dayId: string;
}

/** The key two taps of one batch never share: a repeated tap must see the one before it counted. */
export const tapKey = (tap: Tap): string => `${tap.consumerId}/${tap.dayId}`;

/**
 * Runs a batch of items in one round trip (for taps, one transaction) and gives each item's result,
 * in the order of the items; it settles only once that work is done (for taps, committed) or has
 * failed, when nothing of it is kept.
 */
export type RunBatch<Item, Result> = (items: Item[]) => Promise<Result[]>;

interface Waiting<Item, Result> {
  item: Item;
  resolve(result: Result): void;
  reject(error: unknown): void;
}

interface BatchOptions<Item> {
  /**
   * How long the first item waits for others when no batch is running; 0 gathers the items of the
   * current turn of the event loop (a timer would wait a millisecond at least).
   */
  gatherMs: number;
  /** Items of the same key never share a batch, nor run at once: the later waits for the next one. */
  keyOf?: (item: Item) => string;
  /** How many batches may run at once; 1 unless given. */
  maxRunning?: number;
}

/** A few hundred items keep one statement small and one commit short. */
const MAX_BATCH = 500;

/**
 * Gathers the items that arrive within `gatherMs`, or while the previous batch is running, into one
 * batch, so that many requests pay for one round trip or one commit. Each item is answered with its
 * own result only once its batch is done: for taps, a process that dies before the commit has
 * answered none of them. When a batch fails, every item of it fails with its error, and no other.
 */
export class Batches<Item, Result> {
  private waiting: Waiting<Item, Result>[] = [];
  private running = 0;
  /** The keys of the items of the running batches. */
  private readonly runningKeys = new Set<string>();
  private scheduled = false;

  constructor(
    private readonly run: RunBatch<Item, Result>,
    private readonly options: BatchOptions<Item>,
  ) {}

  add(item: Item): Promise<Result> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ item, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    // A batch that ends starts the next one when no other may run now.
    if (this.running >= (this.options.maxRunning ?? 1) || this.scheduled) return;
    this.scheduled = true;
    const flush = () => {
      this.scheduled = false;
      void this.flush();
    };
    if (this.options.gatherMs === 0) setImmediate(flush);
    else setTimeout(flush, this.options.gatherMs);
  }

  /** The waiting items of keys no other item of this batch or of a running one has, oldest first. */
  private takeBatch(): Waiting<Item, Result>[] {
    const { keyOf } = this.options;
    const batch: Waiting<Item, Result>[] = [];
    const later: Waiting<Item, Result>[] = [];
    for (const waiting of this.waiting) {
      const key = keyOf?.(waiting.item);
      if (batch.length < MAX_BATCH && (key === undefined || !this.runningKeys.has(key))) {
        if (key !== undefined) this.runningKeys.add(key);
        batch.push(waiting);
      } else {
        later.push(waiting);
      }
    }
    this.waiting = later;
    return batch;
  }

  private async flush(): Promise<void> {
    // The end of a running batch flushes again.
    if (this.running >= (this.options.maxRunning ?? 1)) return;
    const batch = this.takeBatch();
    // Every waiting item shares a key with a running batch: the end of that batch flushes them.
    if (batch.length === 0) return;
    this.running++;
    try {
      const results = await this.run(batch.map((waiting) => waiting.item));
      batch.forEach((waiting, index) => waiting.resolve(results[index]));
    } catch (error) {
      for (const waiting of batch) waiting.reject(error);
    } finally {
      this.running--;
      const { keyOf } = this.options;
      if (keyOf) for (const waiting of batch) this.runningKeys.delete(keyOf(waiting.item));
      // These items have waited for a whole batch already.
      if (this.waiting.length > 0) void this.flush();
    }
  }
}
