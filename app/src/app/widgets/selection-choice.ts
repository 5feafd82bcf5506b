import { Signal, WritableSignal, computed, signal } from '@angular/core';

import { SelectOption, confirmChoice, labelOf } from './select-option';

/**
 * The selection of a time or time-zone control: the value given from outside, until the user
 * confirms another in the dialog, and the label the field shows for it ("" when no row holds it).
 */
export class SelectionChoice {
  private readonly value: WritableSignal<string>;
  readonly selected: Signal<string>;
  readonly shownLabel: Signal<string>;

  constructor(
    readonly options: readonly SelectOption[],
    initial: string,
  ) {
    this.value = signal(initial);
    this.selected = this.value.asReadonly();
    this.shownLabel = computed(() => labelOf(this.options, this.value()));
  }

  /** A value given from outside: the field shows its row. */
  show(value: string): void {
    this.value.set(value);
  }

  /** The user confirmed a value: it becomes the selection; gives the row to emit, if any. */
  confirm(value: string): SelectOption | undefined {
    const { selected, emitted } = confirmChoice(this.options, this.value(), value);
    this.value.set(selected);
    return emitted;
  }
}
