import { Observable, Subject, Subscription, filter } from 'rxjs';

import { Consumer, ConsumerChanges } from '../../models/consumer';
import { Language } from '../../models/language';
import { StatusEvent } from '../../models/status-event';
import { AppPlatform } from '../../platform/app-platform';
import { Clock } from '../../platform/clock';
import { DeviceLocale } from '../../platform/device-locale';
import { DeviceSettings } from '../../platform/device-settings';
import { errorText } from '../../services/error-text';
import { LanguageInstall, LanguageInstallDeps, LanguageItem } from './language-install';

export interface SettingsDeps {
  platform: Pick<AppPlatform, 'onDevice' | 'ready' | 'onResume'>;
  consumers: {
    find(): Promise<Consumer | null>;
    update(changes: ConsumerChanges): Promise<Consumer | null>;
  };
  push: { hasPermission(): Promise<boolean> };
  languages: {
    getLanguage(): Promise<Language | undefined>;
    getInstalledLanguages(): Promise<string[]>;
    getSupportedLanguages(): Promise<Language[]>;
    addInstalledLanguage(id: string): Promise<boolean>;
    setLanguage(language: Language): Promise<boolean>;
  };
  updater: { updateLanguageFile(): Promise<boolean> };
  fileManager: LanguageInstallDeps['fileManager'];
  setUp: { readonly onSetUpChange: Observable<StatusEvent> };
  connectivity: { readonly isConnected: boolean; readonly onConnectionChange: Observable<boolean> };
  toaster: { send(key: string): void };
  clock: Clock;
  locale: Pick<DeviceLocale, 'timeZone'>;
  deviceSettings: DeviceSettings;
}

type ReminderField = 'bestTime' | 'timeZone';

/**
 * The settings screen's state and operations: the daily reminder's permission, time and zone, each
 * change going to the consumer record, and the content languages, installed by download.
 */
export class SettingsController {
  /** The screen's own copy of the consumer record, taken when the screen is loaded. */
  consumer: Consumer | null = null;
  currentTime = '10:00:00';
  currentTimeZone = 'America/Los_Angeles';
  receiveReminders: 'TEXT_YES' | 'TEXT_NO' = 'TEXT_NO';
  isOnline: boolean;
  languageItems: LanguageItem[] = [];
  currentLanguage: Language | undefined;

  private readonly change = new Subject<void>();
  /** Fires whenever something the screen shows may have changed. */
  readonly onChange = this.change.asObservable();
  /** Settles once the consumer record has been looked up at loading. */
  private loaded: Promise<void> = Promise.resolve();
  private isUnloaded = false;
  private resumeListener: Subscription | undefined;
  private entryListeners: Subscription | undefined;
  /** Numbers the rebuilds of the language rows, so that only the latest one's answer counts. */
  private rebuild = 0;

  constructor(private readonly deps: SettingsDeps) {
    this.isOnline = deps.connectivity.isConnected;
  }

  /** The screen is loaded: the consumer record is taken, and returns to the foreground are followed. */
  load(): void {
    this.loaded = this.deps.platform
      .ready()
      .then(() => this.deps.consumers.find())
      .then((found) => {
        if (this.isUnloaded) return;
        if (found) {
          this.consumer = found.copy();
          this.currentTime = found.bestTime;
          this.currentTimeZone = found.timeZone;
          this.setReceiveReminderText();
        }
        this.resumeListener = this.deps.platform.onResume.subscribe(() => {
          void this.checkPushSettings();
          void this.getLanguageOptions();
        });
      })
      .catch((error: unknown) => this.log('The consumer record cannot be read:', error));
  }

  /** The screen is entered: the rows are rebuilt, the permission asked, connectivity and set-up followed. */
  enter(): void {
    void this.getLanguageOptions();
    void this.loaded.then(() => this.checkPushSettings());
    this.leave();
    const listeners = new Subscription();
    listeners.add(
      this.deps.connectivity.onConnectionChange.subscribe((online) => {
        if (online === this.isOnline) return;
        this.isOnline = online;
        void this.getLanguageOptions();
        this.changed();
      }),
    );
    listeners.add(
      this.deps.setUp.onSetUpChange
        .pipe(filter((event) => event.label === 'SETUP_FINISHED'))
        .subscribe(() => void this.getLanguageOptions()),
    );
    this.entryListeners = listeners;
  }

  leave(): void {
    this.entryListeners?.unsubscribe();
    this.entryListeners = undefined;
  }

  /** Installs under way go on to their end, so that a downloaded language is not lost. */
  unload(): void {
    this.isUnloaded = true;
    this.leave();
    this.resumeListener?.unsubscribe();
    this.resumeListener = undefined;
  }

  setReceiveReminderText(): void {
    this.receiveReminders = this.consumer?.receiveReminders ? 'TEXT_YES' : 'TEXT_NO';
    this.changed();
  }

  /** Sends whether the device allows notifications, which the user may have changed meanwhile. */
  async checkPushSettings(): Promise<void> {
    const consumer = this.consumer;
    if (!this.deps.platform.onDevice || !consumer) return;
    try {
      const allowed = await this.deps.push.hasPermission();
      consumer.receiveReminders = allowed;
      this.setReceiveReminderText();
      await this.deps.consumers.update({ receiveReminders: allowed });
    } catch (error) {
      this.log('The notification permission was not sent:', error);
    }
  }

  openNativeSettings(): void {
    this.deps.platform
      .ready()
      .then(() => this.deps.deviceSettings.openAppSettings())
      .catch((error: unknown) => this.log('The device settings cannot be opened:', error));
  }

  timeSelected(row: { value: string }): Promise<void> {
    return this.changeReminder('bestTime', row.value, 'NOTIFY_BEST_TIME_UPDATED');
  }

  timeZoneSelected(row: { value: string }): Promise<void> {
    return this.changeReminder('timeZone', row.value, 'NOTIFY_TIME_ZONE_UPDATED');
  }

  /** The device's zone, which need not be a row of the zone control. */
  detectTimeZone(): Promise<void> {
    return this.changeReminder('timeZone', this.deps.locale.timeZone(), 'NOTIFY_TIME_ZONE_UPDATED');
  }

  /** Rebuilds the language rows, from a language list the content server has refreshed if it could. */
  async getLanguageOptions(): Promise<void> {
    const rebuild = ++this.rebuild;
    const { languages, updater } = this.deps;
    const supported = updater
      .updateLanguageFile()
      .catch((error: unknown) => this.log('The language list cannot be refreshed:', error))
      .then(() => languages.getSupportedLanguages());
    try {
      const [current, installed, list] = await Promise.all([
        languages.getLanguage(),
        languages.getInstalledLanguages(),
        supported,
      ]);
      if (rebuild !== this.rebuild) return;
      this.currentLanguage = current;
      this.languageItems = list.map((language) => ({
        language,
        isInstalled: installed.includes(language.id),
        isSelected: language.id === current?.id,
        progress: 0,
        progressLabel: '',
      }));
      this.changed();
    } catch (error) {
      this.log('The language rows cannot be rebuilt:', error);
    }
  }

  languageTapped(tapped: LanguageItem): void {
    const item = this.languageItems.find((row) => row.language.id === tapped.language.id);
    if (!item) return;
    if (!this.isOnline && !item.isInstalled)
      return this.deps.toaster.send('NOTIFY_DOWNLOAD_LANG_NO_INTERNET');
    if (item.isInstalled) return void this.saveLanguage(item.language);
    if (item.language.downloadUrl === '') return this.deps.toaster.send('ERROR_UNABLE_INSTALL_LANGUAGE');
    new LanguageInstall(item, {
      fileManager: this.deps.fileManager,
      clock: this.deps.clock,
      installed: (language) => this.markInstalled(language),
      failed: () => this.deps.toaster.send('ERROR_UNABLE_INSTALL_LANGUAGE'),
      changed: () => this.changed(),
    }).start();
  }

  /** Makes the language current, and the consumer's preferred language, when the record prefers another. */
  async saveLanguage(language: Language): Promise<void> {
    const consumer = this.consumer;
    if (!consumer || consumer.preferredLanguage === language.serverId) return;
    const [isCurrent, saved] = await Promise.all([
      this.deps.languages.setLanguage(language),
      this.deps.consumers.update({ preferredLanguage: language.serverId }).catch((error: unknown) => {
        this.log('The preferred language was not accepted:', error);
        return null;
      }),
    ]);
    // The checkmark shows the current language, even while the server has not taken the change.
    if (isCurrent) this.markSelected(language);
    if (!isCurrent || !saved) return;
    consumer.preferredLanguage = language.serverId;
    this.deps.toaster.send('NOTIFY_LANGUAGE_UPDATED');
  }

  private markInstalled(language: Language): void {
    this.deps.languages
      .addInstalledLanguage(language.id)
      .catch((error: unknown) => this.log('The installed language cannot be stored:', error))
      .then(() => this.saveLanguage(language))
      .catch((error: unknown) => this.log('The installed language cannot be made current:', error));
  }

  private markSelected(language: Language): void {
    for (const row of this.languageItems) row.isSelected = row.language.id === language.id;
    this.currentLanguage = language;
    this.changed();
  }

  /** Sends a new reminder time or zone; the screen takes it once the record has taken it. */
  private async changeReminder(field: ReminderField, value: string, thanks: string): Promise<void> {
    const consumer = this.consumer;
    if (!consumer || consumer[field] === value) return;
    try {
      if (!(await this.deps.consumers.update({ [field]: value }))) return;
    } catch (error) {
      // Stored all the same: it goes out with the next send.
      return this.log('The reminder change was not accepted:', error);
    }
    consumer[field] = value;
    if (field === 'bestTime') this.currentTime = value;
    else this.currentTimeZone = value;
    this.deps.toaster.send(thanks);
    this.changed();
  }

  private changed(): void {
    this.change.next();
  }

  private log(message: string, error: unknown): void {
    console.error(message, errorText(error));
  }
}
