import { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';

import { RowLayout } from './row-layout';

/** Rows are built this far (in pixels) beyond each edge of the visible part. */
const BUFFER_PIXELS = 600;

/**
 * Virtual scrolling for a list whose rows have known, unequal heights (rows that open a group carry
 * their header). Only the rows near the visible part exist in the page.
 */
export class GroupedRowsScrollStrategy implements VirtualScrollStrategy {
  private readonly scrolledIndex = new Subject<number>();
  readonly scrolledIndexChange = this.scrolledIndex.pipe(distinctUntilChanged());
  private viewport: CdkVirtualScrollViewport | undefined;
  private layout = new RowLayout([]);

  /** Gives the height of every row of the list about to be shown, in list order. */
  setRowHeights(heights: readonly number[]): void {
    this.layout = new RowLayout(heights);
    this.update();
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.update();
  }

  detach(): void {
    this.viewport = undefined;
  }

  onContentScrolled(): void {
    this.updateRenderedRange();
  }

  onDataLengthChanged(): void {
    this.update();
  }

  onContentRendered(): void {
    // Heights are known beforehand: nothing to measure.
  }

  onRenderedOffsetChanged(): void {
    // The offset is always set by this strategy.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.layout.offsetOf(index), behavior);
  }

  private update(): void {
    if (!this.viewport) return;
    this.viewport.setTotalContentSize(this.layout.totalHeight);
    this.updateRenderedRange();
  }

  private updateRenderedRange(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const scrollTop = viewport.measureScrollOffset();
    const range = this.layout.rangeAround(scrollTop, viewport.getViewportSize(), BUFFER_PIXELS);
    // Until the list's data arrives, the layout may describe more rows than the viewport holds.
    range.end = Math.min(range.end, viewport.getDataLength());
    viewport.setRenderedRange(range);
    viewport.setRenderedContentOffset(this.layout.offsetOf(range.start));
    this.scrolledIndex.next(this.layout.indexAt(scrollTop));
  }
}
