/*
 * Presents the settings screen and hands its work to a `SettingsController`, which the page builds
 * for itself from injected services and platform facilities. The page's own part is to pass on its
 * lifecycle: load, then enter and leave, then unload. Ionic keeps a page alive while another one
 * lies on top of it, so enter and leave can come several times between one load and one unload.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { addIcons } from 'ionicons';
import {
  checkmark,
  cloudDownloadOutline,
  exitOutline,
  navigate,
  phonePortraitOutline,
  warning,
} from 'ionicons/icons';

import { SCREEN_FRAME } from '../screen-frame';
import { DisabledWhen } from '../../behaviours/disabled-when';
import { RequiresSetUp } from '../../behaviours/requires-set-up';
import { TextPipe } from '../../formatters/text-pipe';
import { FACILITIES } from '../../platform/platform-facilities';
import { ApiConsumerService } from '../../services/api-consumer-service';
import { AppSetUpService } from '../../services/app-set-up-service';
import { AppUpdaterService } from '../../services/app-updater-service';
import { ConnectivityService } from '../../services/connectivity-service';
import { FileManagerService } from '../../services/file-manager-service';
import { LanguageService } from '../../services/language-service';
import { PushNotifyService } from '../../services/push-notify-service';
import { ToasterService } from '../../services/toaster-service';
import { AppSetUpProgress } from '../../widgets/app-set-up-progress/app-set-up-progress';
import { AppUpdateMessage } from '../../widgets/app-update-message/app-update-message';
import { TimeSelector } from '../../widgets/time-selector/time-selector';
import { TimeZoneSelector } from '../../widgets/time-zone-selector/time-zone-selector';
import { SettingsController } from './settings-controller';
import { PrayerRecordSummary } from '../../widgets/prayer-record-summary/prayer-record-summary';

// Runs once when the module loads, so the names are registered before the template asks for them.
// An icon is looked up by its key here, hence the quoted `cloud-download-outline` beside the
// camel-case import; the one-word icons can use the shorthand.
addIcons({
  checkmark,
  'cloud-download-outline': cloudDownloadOutline,
  'exit-outline': exitOutline,
  navigate,
  'phone-portrait-outline': phonePortraitOutline,
  warning,
});

/** The daily reminder's permission, time and zone, and the content languages. */
@Component({
  selector: 'page-settings',
  templateUrl: './settings-page.html',
  styleUrl: './settings-page.scss',
  imports: [
    SCREEN_FRAME,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonIcon,
    IonFooter,
    AppSetUpProgress,
    AppUpdateMessage,
    TimeSelector,
    TimeZoneSelector,
    PrayerRecordSummary,
    RequiresSetUp,
    DisabledWhen,
    TextPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage implements OnInit, OnDestroy {
  /**
   * Must stay above `settings`: field initialisers run in order, and the next one reads
   * `this.facilities`.
   */
  private readonly facilities = inject(FACILITIES);
  /**
   * `inject()` works only in an injection context, which a field initialiser is and a lifecycle
   * hook is not: moved to `ngOnInit`, these calls would throw.
   */
  protected readonly settings = new SettingsController({
    platform: this.facilities.platform,
    consumers: inject(ApiConsumerService),
    push: inject(PushNotifyService),
    languages: inject(LanguageService),
    updater: inject(AppUpdaterService),
    fileManager: inject(FileManagerService),
    setUp: inject(AppSetUpService),
    connectivity: inject(ConnectivityService),
    toaster: inject(ToasterService),
    clock: this.facilities.clock,
    locale: this.facilities.locale,
    deviceSettings: this.facilities.deviceSettings,
  });

  ngOnInit(): void {
    this.settings.load();
  }

  /**
   * Ionic calls this hook by its name and no interface in `implements` covers it, so a misspelt
   * name would compile and never run.
   */
  ionViewWillEnter(): void {
    this.settings.enter();
  }

  ionViewWillLeave(): void {
    this.settings.leave();
  }

  /**
   * Comes when the page is removed for good, not when another page merely covers it.
   */
  ngOnDestroy(): void {
    this.settings.unload();
  }
}
