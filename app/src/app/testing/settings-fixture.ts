import { Injector } from '@angular/core';
import { strToU8, zipSync } from 'fflate';
import { Subject } from 'rxjs';

import { developmentSettings } from '../../environments/development-settings';
import { Consumer } from '../models/consumer';
import { StatusEvent } from '../models/status-event';
import { HttpRequest } from '../platform/http-client';
import { SettingsController } from '../screens/settings/settings-controller';
import { ApiConsumerService } from '../services/api-consumer-service';
import { AppSetUpService } from '../services/app-set-up-service';
import { AppUpdaterService } from '../services/app-updater-service';
import { ConnectivityService } from '../services/connectivity-service';
import { FileManagerService } from '../services/file-manager-service';
import { LanguageService } from '../services/language-service';
import { PushNotifyService } from '../services/push-notify-service';
import { ToasterService } from '../services/toaster-service';
import { StartUpSequence } from '../shell/start-up-sequence';
import { wireApp } from '../shell/wiring';
import { LANGUAGE_LIST } from './content-fixture';
import { settle } from './settle';
import { CONTENT_SERVER, setUpDevice, writeText } from './updater-fixture';

export const UPDATE_URL = `${developmentSettings.apiUrl}consumers/update`;
export const ARCHIVES = `${CONTENT_SERVER}archives/101/`;

/** The content server's list: every language with its archive. */
export const SERVER_LIST = {
  meta: { currentVersion: '101', createdAt: '', downloadUrl: ARCHIVES },
  supported: LANGUAGE_LIST.supported.map((entry) => ({ ...entry, filePath: `${entry.twoLetterCode}.zip` })),
};

/** A language archive as the content server builds it: the language's files at its top. */
export const GERMAN_ARCHIVE = zipSync({
  'data.json': strToU8('[]'),
  'interface.json': strToU8('{"NAV_SETTINGS":"Einstellungen"}'),
  'faq.json': strToU8('[]'),
  'about-us.json': strToU8('[]'),
});

export interface SettingsOptions {
  online?: boolean;
  onDevice?: boolean;
  /** The stored consumer record's fields; null for none. */
  consumer?: Partial<Consumer> | null;
  /** What the API server answers to an update; an Error makes it refuse. */
  apiAnswer?: (request: HttpRequest) => unknown;
}

/**
 * The settings screen's controller over the app's own composition of services on one set-up
 * device's fakes: a consumer registered with the API server, English installed and current, the
 * content server's list online.
 */
export async function settingsScreen(options: SettingsOptions = {}) {
  const { online = true, onDevice = true } = options;
  const device = await setUpDevice({ onDevice });
  await writeText(device, 'languages.json', JSON.stringify(LANGUAGE_LIST));
  device.http.on('GET', `${CONTENT_SERVER}languages/check`, () => SERVER_LIST);
  device.http.on('PUT', UPDATE_URL, options.apiAnswer ?? (() => ({ status: 'success' })));
  if (options.consumer !== null) {
    const consumer = Object.assign(new Consumer(), {
      apiKey: 'consumer-key-1',
      isRegistered: true,
      timeZone: 'Europe/Berlin',
      bestTime: '07:30:00',
      receiveReminders: false,
      ...options.consumer,
    });
    await device.store.setText('consumer', JSON.stringify(consumer));
  }
  if (!online) device.network.goOffline();
  const app = Injector.create({
    providers: wireApp({ platformFamily: 'device', settings: developmentSettings }, () => device),
  });
  const consumers = app.get(ApiConsumerService);
  const connectivity = app.get(ConnectivityService);
  const languages = app.get(LanguageService);
  const fileManager = app.get(FileManagerService);
  const setUp = app.get(AppSetUpService);
  // What the start-up sequence does before any screen opens: the device copy in use, the start's
  // language named, and the consumer record told whenever the network comes or goes.
  await setUp.isUsingLocalStorage();
  await app.get(StartUpSequence).nameStartLanguage();
  connectivity.onConnectionChange.subscribe((connected) => (consumers.isOnline = connected));
  // The start reads the record, and the device schedules its reminders and reports them: the
  // requests of the screen come after.
  await consumers.find();
  await settle();
  const sentAtStart = device.http.sent.length;
  const setUpEvents = new Subject<StatusEvent>();
  const updater = app.get(AppUpdaterService);
  const controller = new SettingsController({
    platform: device.platform,
    consumers,
    push: app.get(PushNotifyService),
    languages,
    updater,
    fileManager,
    setUp: { onSetUpChange: setUpEvents },
    connectivity,
    toaster: app.get(ToasterService),
    clock: device.clock,
    locale: device.locale,
    deviceSettings: device.deviceSettings,
  });
  await settle();
  /** The forms of the updates sent since the start. */
  const updates = () =>
    device.http.sent
      .slice(sentAtStart)
      .filter((request) => request.url === UPDATE_URL)
      .map((request) => Object.fromEntries(request.form ?? []));
  /** The toasts shown, once their texts have been looked up. */
  const toasts = async () => {
    await settle();
    return device.toast.shown.map((toast) => toast.message);
  };
  /** Goes online or offline and lets the connectivity service settle on it. */
  const setOnline = async (connected: boolean) => {
    if (connected) device.network.goOnline();
    else device.network.goOffline();
    device.clock.advance(3000);
    await settle();
  };
  return {
    device: { ...device, fileManager },
    controller,
    consumers,
    languages,
    updater,
    connectivity,
    setUpEvents,
    updates,
    toasts,
    setOnline,
  };
}

/** Loads and enters the screen, as opening it from the menu does. */
export async function openScreen(controller: SettingsController): Promise<void> {
  controller.load();
  controller.enter();
  await settle();
}
