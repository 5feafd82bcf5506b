/*
 * Votes from the set-up state at creation and again when set-up starts preparing or finishes,
 * until the directive is destroyed. Both labels only trigger a fresh reading of isSetUp, so the
 * vote follows the service's state, not the event.
 */
import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { filter } from 'rxjs';

import { AppSetUpService } from '../services/app-set-up-service';
import { AvailabilityVote } from './vote-list';

/** Disables its control until the first-run set-up has finished. */
@Directive({ selector: '[requires-set-up]' })
export class RequiresSetUp {
  constructor() {
    const vote = new AvailabilityVote(inject(ElementRef).nativeElement);
    const setUp = inject(AppSetUpService);
    vote.cast(!setUp.isSetUp);
    const listening = setUp.onSetUpChange
      .pipe(filter((event) => event.label === 'SETUP_PREPARING' || event.label === 'SETUP_FINISHED'))
      .subscribe(() => vote.cast(!setUp.isSetUp));
    inject(DestroyRef).onDestroy(() => listening.unsubscribe());
  }
}
