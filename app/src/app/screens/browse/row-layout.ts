interface RowRange {
  start: number;
  end: number;
}

/** Where each row of a list of rows with known heights lies, and which rows a scroll position needs. */
export class RowLayout {
  /** offsets[i] is the top of row i; the last entry is the height of the whole list. */
  private readonly offsets: number[];

  constructor(heights: readonly number[]) {
    this.offsets = [0];
    for (const height of heights) this.offsets.push(this.offsets[this.offsets.length - 1] + height);
  }

  get rowCount(): number {
    return this.offsets.length - 1;
  }

  get totalHeight(): number {
    return this.offsets[this.rowCount];
  }

  offsetOf(index: number): number {
    return this.offsets[Math.max(0, Math.min(index, this.rowCount))];
  }

  /** The row under a vertical position (the last row for positions below the list). */
  indexAt(offset: number): number {
    let low = 0;
    let high = this.rowCount - 1;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (this.offsets[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    return Math.max(0, low);
  }

  /** The rows that meet the visible part, widened by `buffer` pixels above and below; `end` is exclusive. */
  rangeAround(scrollTop: number, viewportHeight: number, buffer: number): RowRange {
    if (this.rowCount === 0) return { start: 0, end: 0 };
    const start = this.indexAt(scrollTop - buffer);
    const end = this.indexAt(scrollTop + viewportHeight + buffer) + 1;
    return { start, end };
  }
}
