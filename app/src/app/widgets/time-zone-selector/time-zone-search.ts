import { Signal, WritableSignal, computed, signal } from '@angular/core';

import { SelectOption } from '../select-option';

/** Rows built per frame: the whole table at once would hold up the dialog's opening. */
export const ROWS_PER_FRAME = 100;

/**
 * The state of the time-zone dialog: the row marked, the search over the zones, and how many of
 * the matching rows are built so far.
 */
export class TimeZoneSearch {
  private readonly marked: WritableSignal<string>;
  private readonly term = signal('');
  private readonly builtRows = signal(ROWS_PER_FRAME);

  /** The row marked in the list, which the confirm button closes with. */
  readonly chosen: Signal<string>;
  readonly searchTerm = this.term.asReadonly();
  /**
   * Rows whose label or zone id holds the term, ignoring case; a space and "_" count as the same,
   * so "new york" and "America/New_York" both find "Americas/New York".
   */
  private readonly matching = computed(() => {
    const term = searchable(this.term().trim());
    if (term === '') return this.options;
    return this.options.filter(
      (option) => searchable(option.label).includes(term) || searchable(option.value).includes(term),
    );
  });
  readonly hasNoMatch = computed(() => this.matching().length === 0);
  readonly shownOptions = computed(() => this.matching().slice(0, this.builtRows()));

  constructor(
    readonly options: readonly SelectOption[],
    selected: string,
  ) {
    this.marked = signal(selected);
    this.chosen = this.marked.asReadonly();
  }

  search(term: string): void {
    this.term.set(term);
  }

  choose(value: string): void {
    this.marked.set(value);
  }

  /** Builds the next part of the table; false once every row is built. */
  buildMoreRows(): boolean {
    if (this.builtRows() >= this.options.length) return false;
    this.builtRows.update((count) => count + ROWS_PER_FRAME);
    return true;
  }
}

function searchable(text: string): string {
  return text.toLowerCase().replaceAll('_', ' ');
}
