import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  Signal,
  Type,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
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
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { bug, cloudDownload, cog, helpCircle, home, people, search } from 'ionicons/icons';

import { RequiresInternet } from '../behaviours/requires-internet';
import { RequiresSetUp } from '../behaviours/requires-set-up';
import { TextPipe } from '../formatters/text-pipe';
import { ProfilePage } from '../screens/profile/profile-page';
import { NavigationStack } from '../platform/navigation-stack';
import { FACILITIES } from '../platform/platform-facilities';
import { inIdleTurn } from '../platform/web/idle-turns';
import { Language } from '../models/language';
import { ApiConsumerService } from '../services/api-consumer-service';
import { AppConfigService } from '../services/app-config-service';
import { AppUpdaterService } from '../services/app-updater-service';
import { ConnectivityService } from '../services/connectivity-service';
import { errorText } from '../services/error-text';
import { ToasterService } from '../services/toaster-service';
import { FileManagerService } from '../services/file-manager-service';
import { TranslateService } from '../services/translate-service';
import { handleBackButton } from './back-button';
import { IssueReport } from './issue-report';
import { IonicOverlays, ionicOverlayControllers } from './ionic-overlays';
import { documentView, followThemeInStatusBar } from './status-bar-theme';
import { MenuEntry, pages } from './menu-entry';
import { startDayId } from './start-address';
import { StartUpSequence } from './start-up-sequence';
import { runStartUpUpdates } from './start-up-updates';
import { UpdateOverlay } from './update-overlay';

// Icons are looked up by these names, so each key has to match the name asked for; the hyphenated
// ones differ from their imports and are spelled out.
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
    IonSpinner,
    TextPipe,
    RequiresInternet,
    RequiresSetUp,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot implements OnInit, OnDestroy {
  readonly rootPage: Type<unknown> = ProfilePage;
  readonly pages = pages;
  readonly autoUpdateEvery = inject(AppConfigService).autoUpdateEvery;

  private startDay = startDayId(window.location.hash);
  private readonly facilities = inject(FACILITIES);
  private readonly connectivity = inject(ConnectivityService);
  private readonly navigation = inject(NavigationStack);
  private readonly translate = inject(TranslateService);
  private readonly issueReport = new IssueReport({
    canSend: () => this.canUpdate,
    config: inject(AppConfigService),
    consumers: inject(ApiConsumerService),
    translate: this.translate,
    toaster: inject(ToasterService),
    deviceInformation: this.facilities.deviceInformation,
    emailComposer: this.facilities.emailComposer,
  });
  private readonly overlays = new IonicOverlays(ionicOverlayControllers(inject(MenuController)));
  private readonly updater = inject(AppUpdaterService);
  /** The loading overlay of "Update Content"; the template shows its content. */
  protected readonly loader = new UpdateOverlay({
    updater: this.updater,
    downloads: inject(FileManagerService).onProgessUpdate,
    translate: this.translate,
    clock: this.facilities.clock,
  });

  private readonly startUp: StartUpSequence<Language> = inject(StartUpSequence);
  private readonly menuDue = signal(false);
  /** The menu list is drawn in an idle turn of its own, so that it adds to no other long task. */
  protected readonly isMenuDue: Signal<boolean> = this.menuDue.asReadonly();

  /**
   * A static query is resolved before `ngOnInit`, so the stack has its `IonNav` before start-up
   * opens a page. This requires the element to stand outside conditional blocks in the template,
   * where a static query would not find it.
   */
  @ViewChild(IonNav, { static: true }) set nav(nav: IonNav) {
    this.navigation.attach(nav);
  }

  /**
   * Evaluated at each use because the connection can change. Both conditions are needed: a
   * connected browser that is not on a device still gives false.
   */
  get canUpdate(): boolean {
    return this.connectivity.onDevice && this.connectivity.isConnected;
  }

  ngOnInit(): void {
    inIdleTurn(() => this.menuDue.set(true));
    // Home's first read and the first texts wait for the start's language, so it is looked up at
    // once; the fallback texts are read once that language's are, which the first screen shows
    // (at once where no language was named, for then they are the first texts).
    void this.startUp
      .nameStartLanguage()
      .then(() => (this.translate.currentLanguage === undefined ? undefined : this.translate.whenTextsRead))
      .then(() => this.translate.setDefaultLanguage('en'));
    this.facilities.platform
      .ready()
      .then(() => this.onReady())
      .catch((error: unknown) => console.error('Start-up failed:', error));
  }

  ngOnDestroy(): void {
    this.startUp.stop();
  }

  /**
   * The page's component is awaited before the stack is touched: if it fails to load, the current
   * page stays and the caller receives the rejection.
   */
  async openPage(entry: MenuEntry): Promise<void> {
    await this.navigation.setRoot(await entry.component(), entry.params);
  }

  /** The action of "Update Content": a whole update behind the loading overlay. */
  updateContent(): Promise<void> {
    // Without a device or connection the call resolves normally and no overlay opens, so a caller
    // cannot tell from the result that nothing was updated.
    if (!this.canUpdate) return Promise.resolve();
    return this.loader.run();
  }

  /** The start-up update run, after the first-run set-up. */
  runUpdates(): Promise<void> {
    // The two connection values are read when the run begins and do not follow later changes.
    return runStartUpUpdates({
      updater: this.updater,
      store: this.facilities.store,
      clock: this.facilities.clock,
      autoUpdateEvery: this.autoUpdateEvery,
      onDevice: this.connectivity.onDevice,
      isConnected: this.connectivity.isConnected,
    });
  }

  /** The action of "Report an Issue": an e-mail to the developers, only while `canUpdate`. */
  reportIssue(): void {
    this.issueReport
      .open()
      .catch((error: unknown) => console.error('The issue report cannot be opened:', errorText(error)));
  }

  /** A start address "#/profile/MM-DD" opens that day's profile over Home, once Home is shown. */
  protected openStartDay(): void {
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
    appWindow.onBackButton(() => {
      handleBackButton(this.navigation, appWindow, this.overlays).catch((error: unknown) =>
        console.error('Back button failed:', error),
      );
    });
    this.startUp.start({
      runUpdates: () => this.runUpdates(),
      openHome: () => this.openPage(this.pages[0]),
    });
  }
}
