interface PlannedFault {
  operation: string | undefined;
  ordinal: number;
  message: string;
}

/**
 * Makes chosen operations of a fake fail: the k-th operation overall, or the k-th call of one
 * named operation. Each fake asks `check` at the start of every operation it performs.
 */
export class FaultPlan {
  private readonly planned: PlannedFault[] = [];
  private readonly counts = new Map<string, number>();
  private total = 0;

  failNth(ordinal: number, message = 'Simulated failure.', operation?: string): this {
    this.planned.push({ operation, ordinal, message });
    return this;
  }

  check(operation: string): void {
    this.total += 1;
    const count = (this.counts.get(operation) ?? 0) + 1;
    this.counts.set(operation, count);
    const fault = this.planned.find((f) =>
      f.operation === undefined ? f.ordinal === this.total : f.operation === operation && f.ordinal === count,
    );
    if (fault) throw new Error(fault.message);
  }
}
