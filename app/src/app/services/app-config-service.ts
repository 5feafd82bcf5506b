/** The deployment settings of a build; base addresses end in "/". */
export interface AppSettings {
  ovUrl: string;
  apiKey: string;
  apiUrl: string;
  versioningUrl: string;
  developerEmail: string;
  shareUrl: string;
  /** Seconds an API request may take before it counts as failed; 15 unless set. */
  apiTimeout?: number;
  /** Seconds a content-server check (language list, change list) may take; 20 unless set. */
  contentCheckTimeout?: number;
  /** Seconds a content download may go without receiving anything before it counts as failed; 30 unless set. */
  downloadStallTimeout?: number;
  /**
   * Seconds the downloads of one update run may take in all before they are cancelled, so that a
   * file trickling in cannot hold up every later run; 300 unless set.
   */
  updateDownloadTimeout?: number;
  /**
   * The web app's public VAPID key (URL-safe base64), the API server's WEB_PUSH_PUBLIC_KEY: a browser
   * subscribes to Web Push with it. Absent in phone builds; empty in a web app that sends no reminders.
   */
  webPushKey?: string;
}

const BASE_ADDRESSES = ['ovUrl', 'apiUrl', 'versioningUrl', 'shareUrl'] as const;

/** The fixed settings of a build. Every part of the app reads its settings from here. */
export class AppConfigService {
  readonly ovUrl: string;
  readonly apiKey: string;
  readonly apiPolling = 5;
  readonly apiThrottle = 3600;
  readonly apiTimeout: number;
  readonly contentCheckTimeout: number;
  readonly downloadStallTimeout: number;
  readonly updateDownloadTimeout: number;
  readonly apiUrl: string;
  readonly versioningUrl: string;
  readonly autoUpdateEvery = 432000;
  /** The most files one content update may list; a longer change list is refused. */
  readonly maxUpdateFiles: number = 2000;
  /** The most bytes one content update may download (the whole shipped package is about 12 MB). */
  readonly maxUpdateBytes: number = 100 * 1024 * 1024;
  readonly pdfViewerUrl: string;
  readonly developerEmail: string;
  readonly appVersion = '3.29.0';
  readonly pronunciationAudioUrl: string;
  readonly shareUrl: string;
  readonly webPushKey: string | undefined;

  /** Paths are appended to the base addresses as they stand, so a set address must end in "/". */
  constructor(settings: AppSettings) {
    const unfinished = BASE_ADDRESSES.filter(
      (name) => settings[name] !== '' && !settings[name].endsWith('/'),
    );
    if (unfinished.length > 0) throw new Error(`These addresses must end in "/": ${unfinished.join(', ')}.`);
    this.apiTimeout = settings.apiTimeout ?? 15;
    this.contentCheckTimeout = settings.contentCheckTimeout ?? 20;
    this.downloadStallTimeout = settings.downloadStallTimeout ?? 30;
    this.updateDownloadTimeout = settings.updateDownloadTimeout ?? 300;
    this.ovUrl = settings.ovUrl;
    this.apiKey = settings.apiKey;
    this.apiUrl = settings.apiUrl;
    this.versioningUrl = settings.versioningUrl;
    this.developerEmail = settings.developerEmail;
    this.pdfViewerUrl = `${settings.ovUrl}pdf-viewer/viewer.html?file={FILE}`;
    this.pronunciationAudioUrl = `${settings.versioningUrl}files/audio/`;
    this.shareUrl = `${settings.shareUrl}prayer/LANG/ID`;
    this.webPushKey = settings.webPushKey;
  }
}
