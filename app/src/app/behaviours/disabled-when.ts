import { Directive, ElementRef, effect, inject, input } from '@angular/core';

import { AvailabilityVote } from './vote-list';

/**
 * A screen's own rule for disabling a control, kept as one more vote beside the control's guards,
 * so that a guard's vote is never overwritten by the rule or the rule's by a guard.
 */
@Directive({ selector: '[disabledWhen]' })
export class DisabledWhen {
  readonly disabledWhen = input(false);

  constructor() {
    const vote = new AvailabilityVote(inject(ElementRef).nativeElement);
    effect(() => vote.cast(this.disabledWhen()));
  }
}
