import { ChangeDetectionStrategy, Component, input, linkedSignal, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { SelectOption, confirmChoice } from '../select-option';
import { timeOptions } from './time-rows';

/** Picks the reminder's time of day on the half hour, in the platform's selection dialog. */
@Component({
  selector: 'time-selector',
  templateUrl: './time-selector.html',
  imports: [IonItem, IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimeSelector {
  readonly selectLabel = input('');
  readonly okText = input('Ok');
  readonly cancelText = input('Cancel');
  readonly selectedTime = input('11:00:00');
  // The settings screen listens for this name.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onSelected = output<SelectOption>();

  readonly options = timeOptions();
  /** The value the field shows: the one given, until the user confirms another. */
  readonly selected = linkedSignal(() => this.selectedTime());

  selectTime(value: string): void {
    const { selected, emitted } = confirmChoice(this.options, this.selected(), value);
    this.selected.set(selected);
    if (emitted) this.onSelected.emit(emitted);
  }
}
