/*
 * Ties the set-up card's state to the life of an Angular component. The state object is built over
 * the injected service, follows its events from init and lets go of them on destroy.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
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
import { SetUpProgress } from './set-up-progress';

// Runs once when the module loads, so the icon can be used by its name.
addIcons({ construct });

/** The card that shows the first-run set-up's progress while it runs. */
@Component({
  selector: 'app-set-up-progress',
  templateUrl: './app-set-up-progress.html',
  imports: [IonCard, IonCardContent, IonGrid, IonRow, IonCol, IonIcon, IonProgressBar, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppSetUpProgress implements OnInit, OnDestroy {
  protected readonly progress = new SetUpProgress(inject(AppSetUpService));

  ngOnInit(): void {
    // `follow` reads `isSetUp` at this moment, which decides whether the card starts out visible.
    this.progress.follow();
  }

  ngOnDestroy(): void {
    // Without this, the service's event stream would keep feeding a card that is gone.
    this.progress.dispose();
  }
}
