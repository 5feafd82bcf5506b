import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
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
import { SelectOption } from '../select-option';

addIcons({ checkmark });

/**
 * The selection dialog of the time-zone control: every row, a search over the labels, and the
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
  readonly options = input<readonly SelectOption[]>([]);
  readonly selected = input('');
  readonly title = input('');
  readonly okText = input('Ok');
  readonly cancelText = input('Cancel');

  /** The row marked in the list, which the confirm button closes with. */
  readonly chosen = linkedSignal(() => this.selected());
  readonly searchTerm = signal('');
  readonly shownOptions = computed(() => {
    const term = this.searchTerm().trim().toLowerCase();
    if (term === '') return this.options();
    return this.options().filter((option) => option.label.toLowerCase().includes(term));
  });
  private readonly modals = inject(ModalController);

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    // Opens on the selected row, as the platform's dialogs do.
    afterNextRender(() => host.querySelector('[aria-checked="true"]')?.scrollIntoView({ block: 'center' }));
  }

  choose(value: string): void {
    this.chosen.set(value);
  }

  confirm(): void {
    this.close(this.chosen(), 'confirm');
  }

  cancel(): void {
    this.close(undefined, 'cancel');
  }

  private close(value: string | undefined, role: 'confirm' | 'cancel'): void {
    this.modals
      .dismiss(value, role)
      .catch((error: unknown) => console.error('The time-zone dialog cannot close:', error));
  }
}
