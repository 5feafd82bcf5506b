/*
 * Connects the update card's state to an Angular component. The state object is built over the
 * injected updater, started on init and stopped on destroy, and a request to apply the update is
 * passed straight on to it.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { addIcons } from 'ionicons';
import { cloudDone, construct, warning } from 'ionicons/icons';

import { TextPipe } from '../../formatters/text-pipe';
import { AppUpdaterService } from '../../services/app-updater-service';
import { UpdateCard } from './update-card';

// Icons are registered by name when the module loads; the cloud icon needs its key spelled out
// because its import name has no hyphen.
addIcons({ 'cloud-done': cloudDone, construct, warning });

/** The card at the top of a screen that says a prepared update waits, and applies it when tapped. */
@Component({
  selector: 'app-update-message',
  templateUrl: './app-update-message.html',
  styleUrl: './app-update-message.scss',
  imports: [IonCard, IonCardContent, IonItem, IonIcon, IonLabel, IonProgressBar, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppUpdateMessage implements OnInit, OnDestroy {
  /**
   * `inject` works here because field initialisers run while Angular constructs the component.
   */
  protected readonly card = new UpdateCard(inject(AppUpdaterService));

  ngOnInit(): void {
    this.card.start();
  }

  ngOnDestroy(): void {
    this.card.stop();
  }

  protected applyUpdate(): void {
    // `void` drops the call's result, so the handler returns without waiting on it.
    void this.card.applyUpdate();
  }
}
