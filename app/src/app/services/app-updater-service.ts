import { Observable, Subject } from 'rxjs';

import { StatusEvent } from '../models/status-event';
import { AppPlatform } from '../platform/app-platform';
import { Clock } from '../platform/clock';
import { KeyValueStore } from '../platform/key-value-store';
import { ApiLanguageService } from './api-language-service';
import { ApiVersioningService } from './api-versioning-service';
import { AppConfigService } from './app-config-service';
import { AppSetUpService } from './app-set-up-service';
import { ChangedFile } from './changed-file';
import { FileManagerService } from './file-manager-service';
import { LanguageService } from './language-service';

const LANGUAGE_LIST = 'languages.json';

/**
 * Keeps the device copy of the content current with the content server, and the device's language
 * list with the server's.
 */
export class AppUpdaterService {
  pendingChanges: ChangedFile[] = [];
  needsUpdateApplied = false;
  isFreshUpdate = true;
  private readonly updateChange = new Subject<StatusEvent>();
  /** Replays nothing: an event reaches only the listeners present when it is sent. */
  readonly onUpdateChange: Observable<StatusEvent> = this.updateChange.asObservable();

  constructor(
    private readonly apiLanguage: ApiLanguageService,
    private readonly apiVersioning: ApiVersioningService,
    private readonly setUp: Pick<AppSetUpService, 'isUsingLocalStorage'>,
    private readonly fileManager: FileManagerService,
    private readonly languages: Pick<LanguageService, 'getInstalledLanguages'>,
    private readonly platform: AppPlatform,
    private readonly store: KeyValueStore,
    private readonly config: Pick<AppConfigService, 'maxUpdateBytes'>,
    private readonly clock: Clock,
  ) {}

  /** Rewrites the device's "languages.json" with the server's list; false offline or off the device copy. */
  async updateLanguageFile(): Promise<boolean> {
    if (!(await this.setUp.isUsingLocalStorage())) return false;
    const list = await this.apiLanguage.getCurrent();
    if (!list) return false;
    return this.fileManager.writeToFileOnDevice(LANGUAGE_LIST, JSON.stringify(list));
  }
}
