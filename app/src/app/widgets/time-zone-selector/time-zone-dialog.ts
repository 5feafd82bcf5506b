import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  inject,
  input,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';

import { TextPipe } from '../../formatters/text-pipe';
import { TimeZoneSearch } from './time-zone-search';

addIcons({ checkmark });

/**
 * The selection dialog of the time-zone control: every row, a search over the zones, and the
 * confirm and cancel buttons. It closes with the role "confirm" and the chosen value, or "cancel".
 */
@Component({
  selector: 'app-time-zone-dialog',
  templateUrl: './time-zone-dialog.html',
  styleUrl: './time-zone-dialog.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonIcon,
    TextPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimeZoneDialog {
  readonly search = input.required<TimeZoneSearch>();
  readonly title = input('');
  readonly okText = input('Ok');
  readonly cancelText = input('Cancel');
  private readonly modals = inject(ModalController);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    afterNextRender(() => this.buildNextRows());
  }

  /** The table is built a part per frame, so that the dialog opens at once. */
  private buildNextRows(): void {
    if (this.search().buildMoreRows()) {
      requestAnimationFrame(() => this.buildNextRows());
      return;
    }
    // Opens on the selected row, as the platform's dialogs do.
    requestAnimationFrame(() =>
      this.host.querySelector('[aria-checked="true"]')?.scrollIntoView({ block: 'center' }),
    );
  }

  protected confirm(): void {
    this.close(this.search().chosen(), 'confirm');
  }

  protected cancel(): void {
    this.close(undefined, 'cancel');
  }

  private close(value: string | undefined, role: 'confirm' | 'cancel'): void {
    this.modals
      .dismiss(value, role)
      .catch((error: unknown) => console.error('The time-zone dialog cannot close:', error));
  }
}
