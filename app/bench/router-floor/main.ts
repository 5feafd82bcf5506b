import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouterLink, provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

/**
 * The app a developer would start from with the same stack: the Ionic router, a side menu, and a
 * lazily loaded page that reads today's record from the shipped package and shows its name.
 */
@Component({
  selector: 'app-router-floor',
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
