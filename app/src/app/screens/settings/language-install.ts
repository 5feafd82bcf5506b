import { Observable } from 'rxjs';

import { Language } from '../../models/language';
import { StatusEvent } from '../../models/status-event';
import { Clock } from '../../platform/clock';
import { errorText } from '../../services/error-text';

/** One row of the settings screen's language card. */
export interface LanguageItem {
  readonly language: Language;
  /** On the device, or its download has started on this screen. */
  readonly isInstalled: boolean;
  readonly isSelected: boolean;
  /** Percent of the install step under way. */
  readonly progress: number;
  /** Interface-text key of the install state; "" when no note shows. */
  readonly progressLabel: string;
}

/** What an install changes on its row. */
export type InstallState = Partial<Pick<LanguageItem, 'isInstalled' | 'progress' | 'progressLabel'>>;

/** How long the "Completed" and "Error" notes stay. */
const NOTE_MILLISECONDS = 3000;

export interface LanguageInstallDeps {
  fileManager: {
    readonly onProgessUpdate: Observable<StatusEvent>;
    downloadZipToDevice(url: string, targetFolder: string): Promise<boolean>;
  };
  clock: Clock;
  /**
   * The language as the language list names the archive that fits the content on the device;
   * fails when no archive fits.
   */
  fittingArchive(language: Language): Promise<Language>;
  /** The row that started the install is to show this. */
  show(state: InstallState): void;
  /** The archive is unpacked: the language is to be marked installed and made current. */
  installed(language: Language): void;
  failed(): void;
}

/** The note and percentage each progress event shows. */
const PROGRESS_NOTES: Readonly<Record<string, { label: string; progress: 'value' | 0 | 100 }>> = {
  DOWNLOAD_START: { label: 'STATE_DOWNLOADING_FILE', progress: 0 },
  DOWNLOAD_PROGRESS: { label: 'STATE_DOWNLOADING_FILE', progress: 'value' },
  DOWNLOAD_FINISHED: { label: 'STATE_DOWNLOADING_FILE', progress: 100 },
  UNZIPPING_START: { label: 'STATE_PREPARING_FILE', progress: 0 },
  UNZIPPING_PROGRESS: { label: 'STATE_PREPARING_FILE', progress: 'value' },
};

/**
 * Downloads and unpacks one language's archive, showing its progress on the row that started it.
 * Downloads running at the same time share the progress stream, and the end of one extraction ends
 * it for every listener; so the install ends on its own download's result, or on an error event
 * that names its address, whichever comes first, and only once.
 */
export class LanguageInstall {
  private outcome: 'running' | 'installed' | 'failed' = 'running';
  /** The archive's address, once the fitting one is known. */
  private url: string | undefined;

  constructor(
    private readonly language: Language,
    private readonly deps: LanguageInstallDeps,
  ) {}

  start(): void {
    this.deps.show({ isInstalled: true });
    this.show('STATE_LOADING_FILE', 0);
    this.deps.fittingArchive(this.language).then(
      (fitting) => this.download(fitting),
      (error: unknown) => {
        console.error('The language was not installed:', errorText(error));
        this.fail();
      },
    );
  }

  private download({ downloadUrl, id }: Language): void {
    const { deps } = this;
    this.url = downloadUrl;
    const progress = deps.fileManager.onProgessUpdate.subscribe((event) => this.handle(event));
    deps.fileManager.downloadZipToDevice(downloadUrl, id).then(
      (unpacked) => {
        progress.unsubscribe();
        if (unpacked) this.succeed();
        else this.fail();
      },
      (error: unknown) => {
        progress.unsubscribe();
        if (this.outcome === 'running') console.error('The language was not installed:', errorText(error));
        this.fail();
      },
    );
  }

  private handle(event: StatusEvent): void {
    if (this.outcome !== 'running') return;
    if (event.label === 'ERROR') {
      if (this.url === undefined || !event.errorMessage?.endsWith(this.url)) return;
      console.error(event.errorMessage);
      return this.fail();
    }
    const note = PROGRESS_NOTES[event.label];
    if (note) this.show(note.label, note.progress === 'value' ? event.value : note.progress);
  }

  private succeed(): void {
    if (this.outcome !== 'running') return;
    this.outcome = 'installed';
    this.show('STATE_FILE_PROCESS_COMPLETE', 100);
    this.clearNoteLater();
    this.deps.installed(this.language);
  }

  private fail(): void {
    if (this.outcome !== 'running') return;
    this.outcome = 'failed';
    this.deps.show({ isInstalled: false });
    this.show('STATE_FILE_PROCESS_ERROR', 100);
    this.clearNoteLater();
    this.deps.failed();
  }

  private show(progressLabel: string, progress: number): void {
    this.deps.show({ progressLabel, progress });
  }

  private clearNoteLater(): void {
    this.deps.clock.setTimeout(() => this.show('', 0), NOTE_MILLISECONDS);
  }
}
