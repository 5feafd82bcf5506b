import { Directive, Signal, effect, input, output } from '@angular/core';

import { SelectOption } from './select-option';
import { SelectionChoice } from './selection-choice';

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

  protected abstract readonly choice: SelectionChoice;

  /** Passes the selection given from outside down to the choice whenever it changes. */
  protected follow(given: Signal<string>): void {
    effect(() => this.choice.show(given()));
  }

  protected confirm(value: string): void {
    const emitted = this.choice.confirm(value);
    if (emitted) this.onSelected.emit(emitted);
  }
}
