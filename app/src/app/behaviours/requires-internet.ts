/*
 * Casts a vote from the current connection state at creation, then a new one at each change until
 * the directive is destroyed. The vote is the connection state inverted, because true disables.
 */
import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

import { ConnectivityService } from '../services/connectivity-service';
import { AvailabilityVote } from './vote-list';

/** Disables its control while the device is offline. */
@Directive({ selector: '[requires-internet]' })
export class RequiresInternet {
  constructor() {
    const vote = new AvailabilityVote(inject(ElementRef).nativeElement);
    const connectivity = inject(ConnectivityService);
    vote.cast(!connectivity.isConnected);
    const listening = connectivity.onConnectionChange.subscribe((connected) => vote.cast(!connected));
    inject(DestroyRef).onDestroy(() => listening.unsubscribe());
  }
}
