import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AppSetUpProgress } from '../../widgets/app-set-up-progress/app-set-up-progress';
import { PrayerRecordSummary } from '../../widgets/prayer-record-summary/prayer-record-summary';

@Component({
  selector: 'page-settings',
  templateUrl: './settings-page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    AppSetUpProgress,
    PrayerRecordSummary,
  ],
})
export class SettingsPage {}
