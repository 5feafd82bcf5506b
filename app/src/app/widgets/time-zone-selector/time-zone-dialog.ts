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

const ROWS_PER_FRAME = 100;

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
  private readonly matchingOptions = computed(() => {
    const term = this.searchTerm().trim().toLowerCase();
    if (term === '') return this.options();
    return this.options().filter((option) => option.label.toLowerCase().includes(term));
  });
  /** How many rows are built so far: the table is built a part per frame, so the dialog opens at once. */
  private readonly builtRows = signal(ROWS_PER_FRAME);
  readonly shownOptions = computed(() => this.matchingOptions().slice(0, this.builtRows()));
  private readonly modals = inject(ModalController);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    afterNextRender(() => this.buildNextRows());
  }

  private buildNextRows(): void {
    if (this.builtRows() < this.options().length) {
      this.builtRows.update((count) => count + ROWS_PER_FRAME);
      requestAnimationFrame(() => this.buildNextRows());
      return;
    }
    // Opens on the selected row, as the platform's dialogs do.
    requestAnimationFrame(() =>
      this.host.querySelector('[aria-checked="true"]')?.scrollIntoView({ block: 'center' }),
    );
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
