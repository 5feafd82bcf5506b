import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** What every screen's template is framed in: a header with the menu button and a title, and the content. */
export const SCREEN_FRAME = [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent] as const;
