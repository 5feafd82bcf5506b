import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { ModalController } from '@ionic/angular/modal-controller';

import { SelectionChoice } from '../selection-choice';
import { SelectionControl } from '../selection-control';
import { TimeZoneDialog } from './time-zone-dialog';
import { timeZoneOptions } from './time-zone-rows';
import { TimeZoneSearch } from './time-zone-search';

/** Picks the reminder's time zone from the fixed zone table, in a searchable selection dialog. */
@Component({
  selector: 'time-zone-selector',
  templateUrl: './time-zone-selector.html',
  styleUrl: './time-zone-selector.scss',
  imports: [IonItem, IonLabel],
  // Its own modal controller: the app provides none at its root, which would load the modal's code
  // with the first screen. The dialog, created under this one, injects the same controller.
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimeZoneSelector extends SelectionControl {
  readonly selectedTimeZone = input('America/Los_Angeles');
  protected readonly choice = new SelectionChoice(timeZoneOptions(), this.selectedTimeZone());
  private readonly modals = inject(ModalController);
  private isOpening = false;

  constructor() {
    super();
    this.follow(this.selectedTimeZone);
  }

  protected open(): void {
    this.openDialog().catch((error: unknown) => console.error('The time-zone dialog cannot open:', error));
  }

  private async openDialog(): Promise<void> {
    // A second tap while the dialog is on its way would open a second one.
    if (this.isOpening) return;
    this.isOpening = true;
    try {
      const dialog = await this.modals.create({
        component: TimeZoneDialog,
        componentProps: {
          search: new TimeZoneSearch(this.choice.options, this.choice.selected()),
          title: this.selectLabel(),
          okText: this.okText(),
          cancelText: this.cancelText(),
        },
        htmlAttributes: { 'aria-label': this.selectLabel() },
      });
      await dialog.present();
      const { data, role } = await dialog.onWillDismiss<string>();
      if (role === 'confirm' && data !== undefined) this.confirm(data);
    } finally {
      this.isOpening = false;
    }
  }
}
