/*
 * Starts a single component with no router, menu or data request, so its one text needs nothing
 * beyond the first render. The class `floor-text` is what FLOOR_TEXT in bench-kit.mjs selects, so
 * the two must change together.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

/** The least an Angular + Ionic app does: start and show one text under a title bar. The floor. */
@Component({
  selector: 'app-floor',
  imports: [IonApp, IonContent, IonHeader, IonTitle, IonToolbar],
  template: `
    <ion-app>
      <ion-header
        ><ion-toolbar><ion-title>Morrowlight</ion-title></ion-toolbar></ion-header
      >
      <ion-content><p class="floor-text">Pray for the day's people.</p></ion-content>
    </ion-app>
  `,
})
class FloorRoot {}

// Change detection runs without zone.js; a failed start is only logged to the console.
bootstrapApplication(FloorRoot, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({})],
}).catch((error: unknown) => console.error(error));
