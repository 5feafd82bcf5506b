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
}

const BASE_ADDRESSES = ['ovUrl', 'apiUrl', 'versioningUrl', 'shareUrl'] as const;

/** The fixed settings of a build. Every part of the app reads its settings from here. */
export class AppConfigService {
  readonly ovUrl: string;
  readonly apiKey: string;
  readonly apiPolling = 5;
  readonly apiThrottle = 3600;
  readonly apiTimeout: number;
  readonly apiUrl: string;
  readonly versioningUrl: string;
  readonly autoUpdateEvery = 432000;
  readonly pdfViewerUrl: string;
  readonly developerEmail: string;
  readonly appVersion = '3.29.0';
  readonly pronunciationAudioUrl: string;
  readonly shareUrl: string;

  /** Paths are appended to the base addresses as they stand, so a set address must end in "/". */
  constructor(settings: AppSettings) {
    const unfinished = BASE_ADDRESSES.filter(
      (name) => settings[name] !== '' && !settings[name].endsWith('/'),
    );
    if (unfinished.length > 0) throw new Error(`These addresses must end in "/": ${unfinished.join(', ')}.`);
    this.apiTimeout = settings.apiTimeout ?? 15;
    this.ovUrl = settings.ovUrl;
    this.apiKey = settings.apiKey;
    this.apiUrl = settings.apiUrl;
    this.versioningUrl = settings.versioningUrl;
    this.developerEmail = settings.developerEmail;
    this.pdfViewerUrl = `${settings.ovUrl}pdf-viewer/viewer.html?file={FILE}`;
    this.pronunciationAudioUrl = `${settings.versioningUrl}files/audio/`;
    this.shareUrl = `${settings.shareUrl}prayer/LANG/ID`;
  }
}
