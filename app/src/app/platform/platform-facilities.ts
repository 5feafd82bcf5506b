import { InjectionToken } from '@angular/core';

import { AppPlatform } from './app-platform';
import { AppWindow } from './app-window';
import { AudioPlayer } from './audio-player';
import { Clock } from './clock';
import { DeviceFileSystem } from './device-file-system';
import { DeviceInformation } from './device-information';
import { DeviceSettings } from './device-settings';
import { DeviceLocale } from './device-locale';
import { FileDownload } from './file-download';
import { EmailComposer } from './email-composer';
import { HttpClient } from './http-client';
import { InAppBrowser } from './in-app-browser';
import { KeyValueStore } from './key-value-store';
import { LinkOpener } from './link-opener';
import { LocalReminders } from './local-reminders';
import { NetworkStatus } from './network-status';
import { PictureCanvas } from './picture-canvas';
import { PushMessaging } from './push-messaging';
import { ShareSheet } from './share-sheet';
import { SplashScreen } from './splash-screen';
import { StatusBar } from './status-bar';
import { Toast } from './toast';
import { ZipExtraction } from './zip-extraction';

/** Every device facility the app uses, from one adapter family. */
export interface PlatformFacilities {
  platform: AppPlatform;
  appWindow: AppWindow;
  statusBar: StatusBar;
  splashScreen: SplashScreen;
  network: NetworkStatus;
  store: KeyValueStore;
  deviceInformation: DeviceInformation;
  locale: DeviceLocale;
  clock: Clock;
  http: HttpClient;
  fileSystem: DeviceFileSystem;
  fileDownload: FileDownload;
  zip: ZipExtraction;
  toast: Toast;
  linkOpener: LinkOpener;
  emailComposer: EmailComposer;
  shareSheet: ShareSheet;
  pictureCanvas: PictureCanvas;
  inAppBrowser: InAppBrowser;
  audioPlayer: AudioPlayer;
  push: PushMessaging;
  deviceSettings: DeviceSettings;
  localReminders: LocalReminders;
}

/**
 * Which adapters serve the facilities: "device" uses the Capacitor plugins (on a phone, or in a
 * browser where their web implementations act as the device), "browser" a plain browser in which
 * device operations do nothing.
 */
export type PlatformFamily = 'device' | 'browser';

/** The device facilities, for the screens and the shell that use one directly. */
export const FACILITIES = new InjectionToken<PlatformFacilities>('platform facilities');
