import { Component, OnDestroy, OnInit, Type, ViewChild, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { bug, cloudDownload, cog, helpCircle, home, people, search } from 'ionicons/icons';

import { RequiresInternet } from '../behaviours/requires-internet';
import { RequiresSetUp } from '../behaviours/requires-set-up';
import { TextPipe } from '../formatters/text-pipe';
import { ProfilePage } from '../screens/profile/profile-page';
import { NavigationStack } from '../platform/navigation-stack';
import { FACILITIES } from '../platform/platform-facilities';
import { ConsumerChanges } from '../models/consumer';
import { Language } from '../models/language';
import { AppConfigService } from '../services/app-config-service';
import { ConnectivityService } from '../services/connectivity-service';
import { TranslateService } from '../services/translate-service';
import { handleBackButton } from './back-button';
import { documentView, followThemeInStatusBar } from './status-bar-theme';
import { MenuEntry, pages } from './menu-entry';
import { startDayId } from './start-address';
import { StartUpSequence } from './start-up-sequence';

addIcons({ home, search, 'help-circle': helpCircle, people, cog, 'cloud-download': cloudDownload, bug });

/** The root of the interface: the side menu beside the one navigation stack. */
@Component({
  selector: 'app-root',
  templateUrl: './app-root.html',
  styleUrl: './app-root.scss',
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
    IonIcon,
    IonLabel,
    IonNav,
    TextPipe,
    RequiresInternet,
    RequiresSetUp,
  ],
})
export class AppRoot implements OnInit, OnDestroy {
  readonly rootPage: Type<unknown> = ProfilePage;
  readonly pages = pages;
  readonly autoUpdateEvery: number;
  readonly developerEmail: string;
  readonly appVersion: string;

  private startDay = startDayId(window.location.hash);
  private readonly facilities = inject(FACILITIES);
  private readonly connectivity = inject(ConnectivityService);
  private readonly navigation = inject(NavigationStack);
  private readonly translate = inject(TranslateService);

  private readonly startUp: StartUpSequence<Language> = inject(StartUpSequence);

  @ViewChild(IonNav, { static: true }) set nav(nav: IonNav) {
    this.navigation.attach(nav);
  }

  constructor() {
    const config = inject(AppConfigService);
    this.autoUpdateEvery = config.autoUpdateEvery;
    this.developerEmail = config.developerEmail;
    this.appVersion = config.appVersion;
  }

  /** True once the content language and the consumer are known at start-up. */
  get setupCompleted(): boolean {
    return this.startUp.setupCompleted;
  }

  get currentLanguage(): Language | undefined {
    return this.startUp.currentLanguage;
  }

  get canUpdate(): boolean {
    return this.connectivity.onDevice && this.connectivity.isConnected;
  }

  ngOnInit(): void {
    this.facilities.platform
      .ready()
      .then(() => this.onReady())
      .catch((error: unknown) => console.error('Start-up failed:', error));
  }

  ngOnDestroy(): void {
    this.startUp.stop();
  }

  /** Sends changes to the consumer record, once the start-up has it. */
  updateConsumer(changes: ConsumerChanges): void {
    this.startUp.updateConsumer(changes);
  }

  async openPage(entry: MenuEntry): Promise<void> {
    await this.navigation.setRoot(await entry.component(), entry.params);
  }

  /** The action of "Update Content"; the content update flow plugs in here, acting only while `canUpdate`. */
  updateContent(): void {
    // Nothing to do until that flow exists.
  }

  /** The start-up update check; the content update flow plugs in here, acting only while `canUpdate`. */
  runUpdates(): void {
    // Nothing to do until that flow exists.
  }

  /** The action of "Report an Issue"; the issue report flow plugs in here, acting only while `canUpdate`. */
  reportIssue(): void {
    // Nothing to do until that flow exists.
  }

  /** A start address "#/profile/MM-DD" opens that day's profile over Home, once Home is shown. */
  openStartDay(): void {
    const id = this.startDay;
    this.startDay = undefined;
    if (!id) return;
    this.navigation
      .push(ProfilePage, { id })
      .catch((error: unknown) => console.error('The start day cannot be opened:', error));
  }

  private async onReady(): Promise<void> {
    const { statusBar, appWindow } = this.facilities;
    // A status bar that cannot be styled must not keep the app from starting.
    await followThemeInStatusBar(statusBar, documentView).catch((error: unknown) =>
      console.error('The status bar cannot be styled:', error),
    );
    this.translate.setDefaultLanguage('en');
    appWindow.onBackButton(() => {
      handleBackButton(this.navigation, appWindow).catch((error: unknown) =>
        console.error('Back button failed:', error),
      );
    });
    this.startUp.start({
      runUpdates: () => this.runUpdates(),
      openHome: () => this.openPage(this.pages[0]),
    });
  }
}
