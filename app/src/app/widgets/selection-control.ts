import { Directive, WritableSignal, input, output } from '@angular/core';

import { SelectOption, confirmChoice } from './select-option';

/**
 * What the time and time-zone controls share: the label above the field, the dialog's button texts,
 * and the selection a confirmed row changes and emits.
 */
@Directive()
export abstract class SelectionControl {
  readonly selectLabel = input('');
  readonly okText = input('Ok');
  readonly cancelText = input('Cancel');
  // The settings screen listens for this name.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onSelected = output<SelectOption>();

  abstract readonly options: readonly SelectOption[];
  /** The value the field shows: the one given, until the user confirms another. */
  abstract readonly selected: WritableSignal<string>;

  protected confirm(value: string): void {
    const { selected, emitted } = confirmChoice(this.options, this.selected(), value);
    this.selected.set(selected);
    if (emitted) this.onSelected.emit(emitted);
  }
}
