/*
 * Shows the selected zone's label and lets the user change it in a modal dialog. open starts the
 * dialog with the current rows, selection and texts, waits for its dismissal, and passes a
 * confirmed value through the inherited confirm, which updates the selection and emits the row.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { ModalController } from '@ionic/angular/modal-controller';

import { labelOf } from '../select-option';
import { SelectionControl } from '../selection-control';
import { TimeZoneDialog } from './time-zone-dialog';
import { timeZoneOptions } from './time-zone-rows';

/** Picks the reminder's time zone from the fixed zone table, in a searchable selection dialog. */
@Component({
  selector: 'time-zone-selector',
  templateUrl: './time-zone-selector.html',
  styleUrl: './time-zone-selector.scss',
  imports: [IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimeZoneSelector extends SelectionControl {
  readonly selectedTimeZone = input('America/Los_Angeles');
  readonly options = timeZoneOptions();
  readonly selected = linkedSignal(() => this.selectedTimeZone());
  /**
   * Empty when the selected zone has no row in the table.
   */
  readonly shownLabel = computed(() => labelOf(this.options, this.selected()));
  private readonly modals = inject(ModalController);
  private isOpening = false;

  open(): void {
    this.openDialog().catch((error: unknown) => console.error('The time-zone dialog cannot open:', error));
  }

  private async openDialog(): Promise<void> {
    // A second tap while the dialog is on its way would open a second one.
    if (this.isOpening) return;
    // Set before the first await, so a second call in the meantime already sees it.
    this.isOpening = true;
    try {
      const dialog = await this.modals.create({
        component: TimeZoneDialog,
        componentProps: {
          options: this.options,
          selected: this.selected(),
          title: this.selectLabel(),
          okText: this.okText(),
          cancelText: this.cancelText(),
        },
        htmlAttributes: { 'aria-label': this.selectLabel() },
      });
      await dialog.present();
      // Resolves when the dismissal begins, without waiting for the closing animation.
      const { data, role } = await dialog.onWillDismiss<string>();
      if (role === 'confirm' && data !== undefined) this.selectTimeZone(data);
    } finally {
      // Also runs when creating or presenting fails; otherwise the control could not be opened
      // again.
      this.isOpening = false;
    }
  }

  selectTimeZone(value: string): void {
    this.confirm(value);
  }
}
