/*
 * Fetches the whole English data file when the page is initialised, picks the record for the
 * browser's local date and shows its name. The paragraph stays empty until the response has been
 * parsed.
 */
import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

interface DayRecord {
  Month: number;
  Day: number;
  PeopNameInCountry: string;
}

/** Today's record from the shipped package, by its name. */
@Component({
  selector: 'page-today',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>Today</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="floor-name">{{ name() }}</p>
    </ion-content>
  `,
})
export class TodayPage implements OnInit {
  protected readonly name = signal('');

  async ngOnInit(): Promise<void> {
    const response = await fetch('assets/data/en/data.json');
    const { data } = (await response.json()) as { data: DayRecord[] };
    const today = new Date();
    // getMonth() counts from 0 and the records' Month from 1, so 5 March matches Month 3, Day 5.
    const record = data.find((day) => day.Month === today.getMonth() + 1 && day.Day === today.getDate());
    // Setting the signal refreshes this OnPush view without zone.js; a date with no record shows
    // nothing.
    this.name.set(record?.PeopNameInCountry ?? '');
  }
}
