import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouterLink, provideRouter } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonRouterOutlet,
  IonSplitPane,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';

/**
 * The app a developer would start from with the same stack: the Ionic router, a side menu, and a
 * lazily loaded page that reads today's record from the shipped package and shows its name. It
 * imports Ionic from the package root, as a new project does.
 */
@Component({
  selector: 'app-floor',
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonLabel,
    IonRouterOutlet,
    RouterLink,
  ],
  template: `
    <ion-app>
      <ion-split-pane contentId="main">
        <ion-menu contentId="main">
          <ion-header
            ><ion-toolbar><ion-title>Morrowlight</ion-title></ion-toolbar></ion-header
          >
          <ion-content>
            <ion-list>
              <ion-menu-toggle [autoHide]="false">
                <ion-item routerLink="/" routerDirection="root"><ion-label>Home</ion-label></ion-item>
              </ion-menu-toggle>
            </ion-list>
          </ion-content>
        </ion-menu>
        <ion-router-outlet id="main"></ion-router-outlet>
      </ion-split-pane>
    </ion-app>
  `,
})
class RouterFloorRoot {}

bootstrapApplication(RouterFloorRoot, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({}),
    provideRouter([{ path: '', loadComponent: () => import('./today-page').then((page) => page.TodayPage) }]),
  ],
}).catch((error: unknown) => console.error(error));
