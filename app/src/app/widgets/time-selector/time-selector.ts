/*
 * Offers the half-hour rows of the day and holds the selection in a choice, which follows the
 * input and changes when the user confirms another row.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { SelectionChoice } from '../selection-choice';
import { SelectionControl } from '../selection-control';
import { timeOptions } from './time-rows';

/** Picks the reminder's time of day on the half hour, in the platform's selection dialog. */
@Component({
  selector: 'time-selector',
  templateUrl: './time-selector.html',
  imports: [IonItem, IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimeSelector extends SelectionControl {
  readonly selectedTime = input('11:00:00');
  protected readonly choice = new SelectionChoice(timeOptions(), this.selectedTime());

  constructor() {
    super();
    // The field above read the input before any binding was set, so the choice starts at 11:00:00;
    // this effect brings in the bound time.
    this.follow(this.selectedTime);
  }

  protected selectTime(value: string): void {
    this.confirm(value);
  }
}
