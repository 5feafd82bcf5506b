import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AppSetUpProgress } from '../../widgets/app-set-up-progress/app-set-up-progress';
import { AppUpdateMessage } from '../../widgets/app-update-message/app-update-message';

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
    AppUpdateMessage,
  ],
})
export class SettingsPage {}
