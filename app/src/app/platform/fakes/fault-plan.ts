interface PlannedFault {
  /** The operations counted: every one, or those named. */
  operations: readonly string[] | undefined;
  ordinal: number;
  message: string;
  /**
   * A failure rejects the operation; a stop ends the app there, so it and every later one never end;
   * a full storage rejects it and every later one it counts, as a device out of space does.
   */
  kind: 'failure' | 'stop' | 'full';
}

/** What a device out of space answers to a write. */
export const NO_SPACE = 'No space left on device.';

/** What a fake waits on once the app has stopped: nothing after a stop ever completes. */
export const neverEnding = new Promise<never>(() => undefined);

/**
 * Makes chosen operations of a fake fail: the k-th operation overall, or the k-th call of one
 * named operation (or of any of several named ones). Each fake asks `check` at the start of every
 * operation it performs. A plan can also stop the app at an operation, to model a phone that kills
 * the app: fakes that share the plan then never complete that operation or any later one.
 */
export class FaultPlan {
  private readonly planned: PlannedFault[] = [];
  /** Calls of each operation since the plan was made, whether planned before or after them. */
  private readonly counts = new Map<string, number>();
  private total = 0;
  private stopped = false;

  failNth(ordinal: number, message = 'Simulated failure.', operation?: string | readonly string[]): this {
    return this.plan({ ordinal, message, operations: names(operation), kind: 'failure' });
  }

  /** The storage is full from the k-th of the operations named on: that one and every later one fails. */
  fullFromNth(ordinal: number, operation: string | readonly string[]): this {
    return this.plan({ ordinal, message: NO_SPACE, operations: names(operation), kind: 'full' });
  }

  stopAtNth(ordinal: number, operation?: string | readonly string[]): this {
    return this.plan({ ordinal, message: '', operations: names(operation), kind: 'stop' });
  }

  /** Whether a planned stop has been reached. */
  get hasStopped(): boolean {
    return this.stopped;
  }

  /** Throws the planned failure; gives true when the app has stopped, and the operation must never end. */
  check(operation: string): boolean {
    if (this.stopped) return true;
    this.total += 1;
    this.counts.set(operation, (this.counts.get(operation) ?? 0) + 1);
    const due = this.planned.find(
      (fault) =>
        (!fault.operations || fault.operations.includes(operation)) &&
        (fault.kind === 'full' ? this.seen(fault) >= fault.ordinal : this.seen(fault) === fault.ordinal),
    );
    if (due?.kind === 'stop') this.stopped = true;
    else if (due) throw new Error(due.message);
    return this.stopped;
  }

  private plan(fault: PlannedFault): this {
    this.planned.push(fault);
    return this;
  }

  private seen(fault: PlannedFault): number {
    if (!fault.operations) return this.total;
    return fault.operations.reduce((sum, name) => sum + (this.counts.get(name) ?? 0), 0);
  }
}

function names(operation: string | readonly string[] | undefined): readonly string[] | undefined {
  return typeof operation === 'string' ? [operation] : operation;
}
