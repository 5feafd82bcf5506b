import { Signal, WritableSignal, computed, signal } from '@angular/core';
import { Observable, Subscription, filter } from 'rxjs';

import { Consumer, ConsumerChanges } from '../../models/consumer';
import { Language } from '../../models/language';
import { StatusEvent } from '../../models/status-event';
import { AppPlatform } from '../../platform/app-platform';
import { Clock } from '../../platform/clock';
import { DeviceLocale } from '../../platform/device-locale';
import { DeviceSettings } from '../../platform/device-settings';
import { AppUpdaterService } from '../../services/app-updater-service';
import { errorText } from '../../services/error-text';
import { InstallState, LanguageInstall, LanguageInstallDeps, LanguageItem } from './language-install';

interface SettingsDeps {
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
  updater: Pick<
    AppUpdaterService,
    'updateLanguageFile' | 'languageListStanding' | 'update' | 'onUpdateChange'
  >;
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
  private readonly heldConsumer = signal<Consumer | null>(null);
  private readonly time = signal('10:00:00');
  private readonly timeZone = signal('America/Los_Angeles');
  private readonly online: WritableSignal<boolean>;
  private readonly rows = signal<readonly LanguageItem[]>([]);
  private readonly language = signal<Language | undefined>(undefined);

  /** The screen's own copy of the consumer record, taken when the screen is loaded. */
  readonly consumer: Signal<Consumer | null> = this.heldConsumer.asReadonly();
  readonly currentTime = this.time.asReadonly();
  readonly currentTimeZone = this.timeZone.asReadonly();
  /** The reminder note's text key. */
  readonly receiveReminders = computed(() =>
    this.heldConsumer()?.receiveReminders ? 'TEXT_YES' : 'TEXT_NO',
  );
  readonly isOnline: Signal<boolean>;
  readonly languageItems = this.rows.asReadonly();
  readonly currentLanguage = this.language.asReadonly();

  /** Settles once the consumer record has been looked up at loading. */
  private loaded: Promise<void> = Promise.resolve();
  private isUnloaded = false;
  private resumeListener: Subscription | undefined;
  private entryListeners: Subscription | undefined;
  /** Numbers the rebuilds of the language rows, so that only the latest one's answer counts. */
  private rebuild = 0;
  /** Numbers the lists of rows shown, so that an install shows its progress only on the rows it started on. */
  private shownRows = 0;
  /** The languages whose archives are on their way: their rows wait until the files are in place. */
  private readonly installing = new Set<string>();

  constructor(private readonly deps: SettingsDeps) {
    this.online = signal(deps.connectivity.isConnected);
    this.isOnline = this.online.asReadonly();
  }

  /** The screen is loaded: the consumer record is taken, and returns to the foreground are followed. */
  load(): void {
    this.loaded = this.deps.platform
      .ready()
      .then(() => this.deps.consumers.find())
      .then((found) => {
        if (this.isUnloaded) return;
        if (found) {
          this.heldConsumer.set(found.copy());
          this.time.set(found.bestTime);
          this.timeZone.set(found.timeZone);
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
        if (online === this.online()) return;
        this.online.set(online);
        void this.getLanguageOptions();
      }),
    );
    listeners.add(
      this.deps.setUp.onSetUpChange
        .pipe(filter((event) => event.label === 'SETUP_FINISHED'))
        .subscribe(() => void this.getLanguageOptions()),
    );
    // An update moves the content to a newer version, whose language list names newer archives.
    listeners.add(
      this.deps.updater.onUpdateChange
        .pipe(filter((event) => event.label === 'UPDATE_FINISHED'))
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

  /** Sends whether the device allows notifications, which the user may have changed meanwhile. */
  async checkPushSettings(): Promise<void> {
    if (!this.deps.platform.onDevice || !this.heldConsumer()) return;
    try {
      const allowed = await this.deps.push.hasPermission();
      this.changeHeld({ receiveReminders: allowed });
      await this.deps.consumers.update({ receiveReminders: allowed });
    } catch (error) {
      this.log('The notification permission was not sent:', error);
    }
  }

  /**
   * A phone opens its settings and the return to the foreground checks the permission again; in the
   * web app the browser asks for the permission in place, so it is checked once the user has answered.
   */
  openNativeSettings(): Promise<void> {
    return this.deps.platform
      .ready()
      .then(() => this.deps.deviceSettings.openAppSettings())
      .then(
        () => this.checkPushSettings(),
        (error: unknown) => this.log('The device settings cannot be opened:', error),
      );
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
      this.language.set(current);
      this.shownRows += 1;
      this.rows.set(
        list.map((language) => ({
          language,
          isInstalled: installed.includes(language.id) || this.installing.has(language.id),
          isSelected: language.id === current?.id,
          progress: 0,
          progressLabel: '',
        })),
      );
    } catch (error) {
      this.log('The language rows cannot be rebuilt:', error);
    }
  }

  languageTapped(tapped: LanguageItem): void {
    const item = this.rows().find((row) => row.language.id === tapped.language.id);
    // A language on its way becomes current once its files are in place, and only then.
    if (!item || this.installing.has(item.language.id)) return;
    if (!this.online() && !item.isInstalled)
      return this.deps.toaster.send('NOTIFY_DOWNLOAD_LANG_NO_INTERNET');
    if (item.isInstalled) return void this.saveLanguage(item.language);
    if (item.language.downloadUrl === '') return this.deps.toaster.send('ERROR_UNABLE_INSTALL_LANGUAGE');
    const { language } = item;
    const startedOn = this.shownRows;
    this.installing.add(language.id);
    new LanguageInstall(language, {
      fileManager: this.deps.fileManager,
      clock: this.deps.clock,
      fittingArchive: (wanted) => this.fittingArchive(wanted),
      show: (state) => {
        if (startedOn === this.shownRows) this.changeRow(language.id, state);
      },
      installed: () => void this.markInstalled(language),
      failed: () => {
        this.installing.delete(language.id);
        this.changeRow(language.id, { isInstalled: false });
        this.deps.toaster.send('ERROR_UNABLE_INSTALL_LANGUAGE');
      },
    }).start();
  }

  /** Makes the language current, and the consumer's preferred language, when the record prefers another. */
  async saveLanguage(language: Language): Promise<void> {
    const consumer = this.heldConsumer();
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
    this.changeHeld({ preferredLanguage: language.serverId });
    this.deps.toaster.send('NOTIFY_LANGUAGE_UPDATED');
  }

  private async markInstalled(language: Language): Promise<void> {
    try {
      await this.deps.languages
        .addInstalledLanguage(language.id)
        .catch((error: unknown) => this.log('The installed language cannot be stored:', error));
      await this.saveLanguage(language);
    } catch (error) {
      this.log('The installed language cannot be made current:', error);
    } finally {
      this.installing.delete(language.id);
    }
    await this.bringContentUpToArchive();
  }

  /**
   * The language as the list names its archive, from a list of the content version the device holds
   * or a newer one: a list older than the content (one whose refresh failed) is refreshed first, and
   * an archive older than the content is never installed, since later checks start from the
   * device's version and would never bring the changes in between.
   */
  private async fittingArchive(language: Language): Promise<Language> {
    const { updater, languages } = this.deps;
    if ((await updater.languageListStanding()) < 0) {
      await updater.updateLanguageFile();
      if ((await updater.languageListStanding()) < 0)
        throw new Error('The language list is older than the content on the device.');
    }
    const listed = (await languages.getSupportedLanguages()).find((entry) => entry.id === language.id);
    if (!listed?.downloadUrl) throw new Error(`The language list offers no archive of ${language.id}.`);
    return listed;
  }

  /** An archive newer than the device's other content refers to files the device gets by updating. */
  private async bringContentUpToArchive(): Promise<void> {
    try {
      if ((await this.deps.updater.languageListStanding()) > 0) await this.deps.updater.update();
    } catch (error) {
      this.log('The content cannot be brought up to the installed language:', error);
    }
  }

  private markSelected(language: Language): void {
    this.rows.update((rows) => rows.map((row) => ({ ...row, isSelected: row.language.id === language.id })));
    this.language.set(language);
  }

  private changeRow(id: string, state: InstallState): void {
    this.rows.update((rows) => rows.map((row) => (row.language.id === id ? { ...row, ...state } : row)));
  }

  /** The screen's copy of the record, with the changes. */
  private changeHeld(
    changes: Partial<Pick<Consumer, ReminderField | 'receiveReminders' | 'preferredLanguage'>>,
  ): void {
    const held = this.heldConsumer();
    if (!held) return;
    this.heldConsumer.set(Object.assign(held.copy(), changes));
  }

  /**
   * Sends a new reminder time or zone; the screen takes it once the record has taken it. A value
   * is new when the stored record holds another: after a refused change the stored record holds
   * the refused value, so picking the old one back undoes it everywhere.
   */
  private async changeReminder(field: ReminderField, value: string, thanks: string): Promise<void> {
    if (!this.heldConsumer()) return;
    try {
      const stored = await this.deps.consumers.find();
      if (!stored || stored[field] === value) return;
      if (!(await this.deps.consumers.update({ [field]: value }))) return;
    } catch (error) {
      // Stored all the same: it goes out with the next send.
      return this.log('The reminder change was not accepted:', error);
    }
    this.changeHeld({ [field]: value });
    if (field === 'bestTime') this.time.set(value);
    else this.timeZone.set(value);
    this.deps.toaster.send(thanks);
  }

  private log(message: string, error: unknown): void {
    console.error(message, errorText(error));
  }
}
