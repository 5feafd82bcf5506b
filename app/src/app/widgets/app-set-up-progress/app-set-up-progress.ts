/*
 * Shows a card with a progress bar while the app's set-up runs, driven by the events of
 * AppSetUpService. The service's isSetUp flag decides whether the card starts visible; after that
 * the event labels show it, move the bar and hide it, through two signals.
 */
import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRow } from '@ionic/angular/ion-row';
import { addIcons } from 'ionicons';
import { construct } from 'ionicons/icons';

import { TextPipe } from '../../formatters/text-pipe';
import { AppSetUpService } from '../../services/app-set-up-service';

addIcons({ construct });

/** The card that shows the first-run set-up's progress while it runs. */
@Component({
  selector: 'app-set-up-progress',
  templateUrl: './app-set-up-progress.html',
  imports: [IonCard, IonCardContent, IonGrid, IonRow, IonCol, IonIcon, IonProgressBar, TextPipe],
})
export class AppSetUpProgress implements OnInit {
  readonly showCard = signal(false);
  readonly progressVal = signal(0);
  private readonly setUp = inject(AppSetUpService);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    this.showCard.set(!this.setUp.isSetUp);
    const listening = this.setUp.onSetUpChange.subscribe((event) => {
      if (event.label === 'SETUP_PREPARING') this.showCard.set(true);
      else if (event.label === 'SETUP_PROGRESS' && event.total) {
        // An event whose total is missing or 0 is skipped, so nothing is divided by zero. Rounding
        // down means 2 of 3 gives 66, and 100 is reached only when value equals total.
        this.progressVal.set(Math.floor((event.value / event.total) * 100));
      } else if (event.label === 'SETUP_FINISHED' || event.label === 'ERROR') this.showCard.set(false);
    });
    // Ties the subscription to the component's life, which subscribe alone does not do.
    this.destroyRef.onDestroy(() => listening.unsubscribe());
  }
}
