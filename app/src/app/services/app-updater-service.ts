import { Observable, Subject } from 'rxjs';

import { StatusEvent } from '../models/status-event';
import { AppPlatform } from '../platform/app-platform';
import { Clock } from '../platform/clock';
import { FileMove } from '../platform/device-file-system';
import { KeyValueStore } from '../platform/key-value-store';
import { ApiLanguageService } from './api-language-service';
import { ApiVersioningService, DOWNLOAD_FOLDER } from './api-versioning-service';
import { AppConfigService } from './app-config-service';
import { AppSetUpService } from './app-set-up-service';
import { ChangedFile, bringsFile, compareVersions, downloadName, earlierDownloadName } from './changed-file';
import { downloadFault } from './download-check';
import { errorText } from './error-text';
import { FileManagerService } from './file-manager-service';
import { LanguageService } from './language-service';
import { STORED_KEYS } from './stored-keys';
import { UpdateState } from './update-state';

const LANGUAGE_LIST = 'languages.json';
/** An apply moves its downloads into place in about this many steps, each in one call, so the progress moves in steps. */
const APPLY_STEPS = 10;

/**
 * Keeps the device copy of the content current with the content server: asks which files changed,
 * downloads them into the download folder, then applies the list. Also refreshes the device's
 * language list.
 *
 * Applying is safe against a stop at any moment. Before the first content file is touched the list
 * is stored as waiting to be applied, and each download stays in the download folder until it is
 * moved to its path, the move replacing the old file only with the whole new one; so the next start
 * (or the next tap) simply applies the list again: a file whose download is still there is put in
 * place, one whose download is gone is already in place. "contentVersion" moves only once every
 * change is in place. The downloads are moved in a few steps of many files each (device emulation
 * makes each step in one transaction), and a download is checked before it is moved, once a run:
 * one checked by the same run as it was downloaded is not read again.
 *
 * Only the operations its callers start are public, and each runs alone (`exclusive`); the steps
 * they are made of are private, so no step can run beside another run.
 */
export class AppUpdaterService {
  private readonly state: UpdateState;
  private readonly updateChange = new Subject<StatusEvent>();
  /** Replays nothing: an event reaches only the listeners present when it is sent. */
  readonly onUpdateChange: Observable<StatusEvent> = this.updateChange.asObservable();
  /**
   * The run in progress; every run waits for the one before, so two never work on the same files.
   * No run holds the next one up for long: checks have a time limit, and so have a run's downloads.
   */
  private running: Promise<unknown> = Promise.resolve();
  /** Download names whose file the run in progress has read back and checked; no other run writes them meanwhile. */
  private readonly checkedThisRun = new Set<string>();

  constructor(
    private readonly apiLanguage: ApiLanguageService,
    private readonly apiVersioning: ApiVersioningService,
    private readonly setUp: Pick<AppSetUpService, 'isUsingLocalStorage'>,
    private readonly fileManager: FileManagerService,
    private readonly languages: Pick<LanguageService, 'getInstalledLanguages' | 'getLanguage'>,
    private readonly platform: AppPlatform,
    private readonly store: KeyValueStore,
    private readonly config: Pick<AppConfigService, 'maxUpdateBytes' | 'updateDownloadTimeout'>,
    private readonly clock: Clock,
  ) {
    this.state = new UpdateState(store);
  }

  /** Whether a prepared update waits to be applied (the update card shows while it does). */
  get needsUpdateApplied(): boolean {
    return this.state.needsUpdateApplied;
  }

  /** Rewrites the device's "languages.json" with the server's list; false offline or off the device copy. */
  async updateLanguageFile(): Promise<boolean> {
    if (!(await this.setUp.isUsingLocalStorage())) return false;
    const list = await this.apiLanguage.getCurrent();
    if (!list) return false;
    return this.fileManager.writeToFileOnDevice(LANGUAGE_LIST, JSON.stringify(list));
  }

  /**
   * How the device's language list, which names the archives languages are installed from, stands
   * to the content the device holds: below 0 when the list is of an older content version (or of
   * none it tells), 0 when of the same, above 0 when of a newer one.
   */
  async languageListStanding(): Promise<number> {
    const [list, held] = await Promise.all([
      this.fileManager.getJSONFromFile(LANGUAGE_LIST),
      this.store.getText(STORED_KEYS.contentVersion),
    ]);
    const version = (list as { meta?: { currentVersion?: unknown } } | null)?.meta?.currentVersion;
    if (typeof version !== 'string' && typeof version !== 'number') return -1;
    return held === null ? 0 : compareVersions(version, held);
  }

  /** Applies a list that waits to be applied (or whose apply was cut short); false when none waits. */
  applyAnyBackgroundUpdates(): Promise<boolean> {
    return this.exclusive(async () => {
      const [local, list] = await Promise.all([this.setUp.isUsingLocalStorage(), this.state.waitingList()]);
      if (!local) return false;
      if (list.length > 0) {
        this.state.take(list);
        await this.applyList();
        return true;
      }
      this.state.forgetWaiting();
      return false;
    });
  }

  /** Checks and downloads, and leaves the list waiting to be applied; true when it is ready. */
  updateInBackground(): Promise<boolean> {
    return this.exclusive(() =>
      this.checkAndThen(async () => {
        // The downloads announce "READY_TO_BE_APPLIED" once, when they are done.
        const ready = await this.prepareForUpdate();
        await this.state.save();
        await this.state.setWaiting(this.state.changes.length > 0);
        return ready;
      }),
    );
  }

  /** Checks, downloads and applies in one go; true when an update was applied. */
  update(): Promise<boolean> {
    return this.exclusive(() =>
      this.checkAndThen(async () => {
        await this.prepareForUpdate();
        return this.applyList();
      }),
    );
  }

  /**
   * Chooses the change list to work on: a stored one is resumed unless the server offers a newer
   * version. Gives whether the list came fresh from the server, for `take`.
   */
  private async checkForUpdates(): Promise<{ list: ChangedFile[]; fresh: boolean }> {
    const [installed, version, stored] = await Promise.all([
      this.languages.getInstalledLanguages(),
      this.store.getText(STORED_KEYS.contentVersion),
      this.state.storedList(),
    ]);
    const fresh = await this.apiVersioning.checkVersion(version ?? '', installed.join('|'));
    const keepStored =
      stored.length > 0 &&
      (fresh.length === 0 || !isNewer(fresh[0].currentVersion, stored[0].currentVersion));
    return keepStored ? { list: stored, fresh: false } : { list: fresh, fresh: true };
  }

  /** Downloads every file of the list that is not downloaded yet; false when there is nothing to prepare. */
  private async prepareForUpdate(): Promise<boolean> {
    if (!this.platform.onDevice || this.state.changes.length === 0) return false;
    this.send('PREPARING_UPDATE', this.totalDownloads());
    try {
      if (this.state.isFresh) {
        // Downloads of the new list replace those of a list stored before, which must not be applied any more.
        await this.state.save();
        await this.state.setWaiting(false);
      }
      // A resumed list's folder is made again when it has gone, so its downloads have a place.
      if (!(await this.fileManager.createDirOnDevice(DOWNLOAD_FOLDER, true))) {
        throw new Error(`Unable to create the download directory for an update: ${DOWNLOAD_FOLDER}`);
      }
      return await this.downloadNewFiles();
    } catch (error) {
      return this.catchUpdateError(error);
    }
  }

  /**
   * Applies the list (the update card's tap); false when there is nothing to apply. After a restart
   * the list in memory is empty until the start-up loads it, so a waiting list is taken from the store.
   */
  doUpdate(): Promise<boolean> {
    return this.exclusive(async () => {
      if (this.state.changes.length === 0) this.state.take(await this.state.waitingList());
      return this.applyList();
    });
  }

  /**
   * Downloads, all at once, the files not downloaded yet, each checked before it counts as
   * downloaded. Downloads still running when the run's time for them is up are cancelled.
   */
  private async downloadNewFiles(): Promise<boolean> {
    const length = this.state.changes.length;
    const missing = this.state.changes.filter(needsDownload);
    const announced = missing.reduce((sum, change) => sum + (change.size ?? 0), 0);
    if (announced > this.config.maxUpdateBytes) throw this.tooLarge();
    const limit = this.config.updateDownloadTimeout;
    const cancel = new AbortController();
    const timer = this.clock.setTimeout(
      () => cancel.abort(new Error(`The update's downloads did not finish within ${limit} seconds.`)),
      limit * 1000,
    );
    let received = 0;
    let failed = false;
    const downloads = missing.map(async (change) => {
      const path = `${DOWNLOAD_FOLDER}/${this.getTempFileName(change)}`;
      if (!(await this.fileManager.downloadToDevice(change.fileUrl, path, cancel.signal))) {
        throw new Error(`Unable to download the file: ${change.fileUrl}`);
      }
      const bytes = await this.fileManager.readFileOnDevice(path);
      received += bytes.length;
      if (received > this.config.maxUpdateBytes) throw this.tooLarge();
      const fault = await downloadFault(change, bytes);
      if (fault) throw new Error(`The download of ${change.dataPath} is refused: ${fault}.`);
      this.checkedThisRun.add(this.getTempFileName(change));
      // After the first failure the step has failed; later downloads keep their old mark.
      if (!failed) change.progress = 'IS_DOWNLOADED';
    });
    try {
      await settleAll(downloads, () => (failed = true));
    } catch (error) {
      throw cancel.signal.aborted ? cancel.signal.reason : error;
    } finally {
      this.clock.clearTimeout(timer);
    }
    this.send('READY_TO_BE_APPLIED', length);
    return true;
  }

  /**
   * Puts every change that is not complete in place: the deletions all at once, the downloads in
   * steps once each is checked. A deletion in the folder of the language in use is not made: the app
   * reads that language's files until the user chooses another, so a language the server withdraws
   * keeps working on the devices that use it. Fails with the first failure once the work has ended.
   */
  private async updateCurrentFiles(): Promise<boolean> {
    const work = this.state.changes.filter((change) => change.task && change.progress !== 'IS_COMPLETE');
    if (work.length === 0) return true;
    const inUse = await this.languageInUse();
    const keeps = (change: ChangedFile) =>
      change.task === 'DELETE' && inUse !== undefined && change.dataPath.startsWith(`${inUse}/`);
    if (work.some(keeps)) {
      console.warn(`The server deletes files of the language in use (${inUse}); they are kept.`);
    }
    let applied = 0;
    const complete = (change: ChangedFile) => {
      applied += 1;
      change.progress = 'IS_COMPLETE';
      this.send('APPLYING', applied);
    };
    const deletions = work.filter((change) => change.task === 'DELETE');
    await settleAll([
      ...deletions.map(async (change) => {
        // A deletion kept back counts as applied: the list is done with it.
        if (!keeps(change)) await this.deleteContentFile(change);
        complete(change);
      }),
      this.putDownloadsInPlace(work.filter(bringsFile), complete),
    ]);
    // The last count is the list's length; it goes out once, also when every entry counted on the way.
    if (applied !== this.state.changes.length) this.send('APPLYING', this.state.changes.length);
    return true;
  }

  /**
   * Checks every download and, when all are sound, moves them into place step by step, `complete`
   * hearing of each change once it is in place. Fails with the first failure: a refused download
   * moves none (the list then waits for it to be downloaded again), a failed step stops the steps.
   */
  private async putDownloadsInPlace(
    changes: readonly ChangedFile[],
    complete: (change: ChangedFile) => void,
  ): Promise<void> {
    let first: { error: unknown } | undefined;
    const moves: { change: ChangedFile; move: FileMove }[] = [];
    await Promise.all(
      changes.map(async (change) => {
        try {
          const move = await this.moveOfDownload(change);
          if (move) moves.push({ change, move });
          else complete(change);
        } catch (error) {
          first ??= { error };
        }
      }),
    );
    const size = Math.ceil(moves.length / APPLY_STEPS);
    for (let start = 0; start < moves.length && !first; start += size) {
      const step = moves.slice(start, start + size);
      try {
        await this.fileManager.moveFilesOnDevice(step.map(({ move }) => move));
        step.forEach(({ change }) => complete(change));
      } catch (error) {
        first = { error };
      }
    }
    if (first) throw first.error;
  }

  /** The id of the language in use; none when it cannot be told, which keeps no file back. */
  private async languageInUse(): Promise<string | undefined> {
    try {
      return (await this.languages.getLanguage())?.id;
    } catch (error) {
      console.error('The language in use is unknown:', errorText(error));
      return undefined;
    }
  }

  /** Stores the list with its marks, reports the failure and fails again with it. */
  private async catchUpdateError(error: unknown): Promise<never> {
    if (this.state.changes.length > 0) {
      await this.state
        .save()
        .catch((storeError: unknown) =>
          console.error('The change list cannot be stored:', errorText(storeError)),
        );
    }
    this.send('ERROR', 0, typeof error === 'string' ? error : errorText(error));
    throw error;
  }

  private getTempFileName(change: ChangedFile): string {
    return downloadName(change);
  }

  /** Entries still to download. */
  private totalDownloads(): number {
    return this.state.changes.filter(needsDownload).length;
  }

  /** The check, then `work` when it gave a list; false, with one more "ERROR", on any failure. */
  private async checkAndThen(work: () => Promise<boolean>): Promise<boolean> {
    try {
      const check = this.checkForUpdates();
      // Off the device copy the check's answer, even its failure, is ignored.
      check.catch(() => undefined);
      if (!(await this.setUp.isUsingLocalStorage())) return false;
      const { list, fresh } = await check;
      this.state.take(list, fresh);
      if (list.length === 0) {
        this.send('NO_UPDATE_AVAILABLE', 0);
        return false;
      }
      this.send('UPDATE_AVAILABLE', list.length);
      return await work();
    } catch (error) {
      this.send('ERROR', 0, errorText(error));
      return false;
    }
  }

  /** Applies the in-memory list; false when there is nothing to apply. */
  private async applyList(): Promise<boolean> {
    if (!this.platform.onDevice || this.state.changes.length === 0) return false;
    this.send('APPLYING', 0);
    try {
      const notDownloaded = this.state.changes.filter(needsDownload).length;
      if (notDownloaded > 0) {
        throw new Error(`The update cannot be applied: ${notDownloaded} of its files are not downloaded.`);
      }
      // From here a stop leaves a list that the next start applies again.
      await this.state.save();
      await this.state.setWaiting(true);
      await this.updateCurrentFiles();
      const version = this.state.changes[0].currentVersion;
      await Promise.all([
        this.removeDownloadFolder(),
        version === undefined ? undefined : this.store.setText(STORED_KEYS.contentVersion, String(version)),
      ]);
    } catch (error) {
      await this.stopWaitingWhenDownloadsMissing();
      return this.catchUpdateError(error);
    }
    await this.finish();
    return true;
  }

  private async finish(): Promise<void> {
    const updatedOn = Math.floor(this.clock.now().getTime() / 1000);
    // Listeners of "UPDATE_FINISHED" run before the stored keys change.
    this.send('UPDATE_FINISHED', 0);
    await this.state.finish(updatedOn);
  }

  /**
   * A list with files to download again must not be applied at each start (which would fail each
   * time and skip the check that can mend it): the next check resumes it instead.
   */
  private async stopWaitingWhenDownloadsMissing(): Promise<void> {
    if (this.totalDownloads() === 0) return;
    this.state.forgetWaiting();
    await this.state
      .setWaiting(false)
      .catch((error: unknown) => console.error('The waiting update cannot be withdrawn:', errorText(error)));
  }

  /**
   * The move that puts the change's checked download in place; none when the download is gone from
   * a list being applied again because it was put in place before the stop.
   */
  private async moveOfDownload(change: ChangedFile): Promise<FileMove | undefined> {
    const name = this.getTempFileName(change);
    const move = (stored: string) => ({ from: `${DOWNLOAD_FOLDER}/${stored}`, to: change.dataPath });
    if (this.checkedThisRun.has(name)) return move(name);
    const stored = await this.storedDownloadName(change);
    if (stored === undefined) {
      const folder = this.fileManager.getFilePath(change.dataPath);
      const fileName = this.fileManager.getFileNameFromPath(change.dataPath);
      if (await this.fileManager.fileExistsOnDevice(folder, fileName)) return undefined;
      change.progress = 'IS_PENDING';
      throw new Error(
        `The download of ${change.dataPath} has gone; it is downloaded again at the next update.`,
      );
    }
    const fault = await downloadFault(change, await this.fileManager.readFileOnDevice(move(stored).from));
    if (fault) {
      change.progress = 'IS_PENDING';
      throw new Error(`The download of ${change.dataPath} is refused: ${fault}.`);
    }
    return move(stored);
  }

  /** The name the change's download is stored under, also when an earlier version of the app stored it; none when it is gone. */
  private async storedDownloadName(change: ChangedFile): Promise<string | undefined> {
    for (const name of new Set([this.getTempFileName(change), earlierDownloadName(change)])) {
      if (await this.fileManager.fileExistsOnDevice(DOWNLOAD_FOLDER, name)) return name;
    }
    return undefined;
  }

  private deleteContentFile(change: ChangedFile): Promise<void> {
    return this.removeFile(
      this.fileManager.getFilePath(change.dataPath),
      this.fileManager.getFileNameFromPath(change.dataPath),
    );
  }

  /** Removes a file; one that is not there counts as removed, one that stays is a failure. */
  private async removeFile(folder: string, fileName: string): Promise<void> {
    if (await this.fileManager.deleteFileOnDevice(folder, fileName)) return;
    if (await this.fileManager.fileExistsOnDevice(folder, fileName)) {
      throw new Error(
        `Unable to delete the file: ${this.fileManager.source.dataDirectory}${folder}/${fileName}`,
      );
    }
  }

  /** A missing folder is no failure; one that stays is. */
  private async removeDownloadFolder(): Promise<void> {
    if (await this.fileManager.deleteDirOnDevice(DOWNLOAD_FOLDER)) return;
    if (await this.fileManager.dirExistsOnDevice(DOWNLOAD_FOLDER)) {
      throw new Error(`Unable to remove the download directory: ${DOWNLOAD_FOLDER}`);
    }
  }

  private tooLarge(): Error {
    return new Error(
      `The update is larger than the ${this.config.maxUpdateBytes} bytes one update may download.`,
    );
  }

  private send(label: string, value: number, errorMessage?: string): void {
    this.updateChange.next(errorMessage === undefined ? { label, value } : { label, value, errorMessage });
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.running.then(() => {
      this.checkedThisRun.clear();
      return work();
    });
    this.running = run.catch(() => undefined);
    return run;
  }
}

function needsDownload(change: ChangedFile): boolean {
  return bringsFile(change) && change.progress === 'IS_PENDING';
}

function isNewer(fresh: ChangedFile['currentVersion'], stored: ChangedFile['currentVersion']): boolean {
  if (fresh === undefined) return false;
  return stored === undefined || compareVersions(fresh, stored) > 0;
}

/**
 * Waits until every operation has ended, so that none still works on the files when the next run
 * begins, and then fails with the first failure; `onFailure` hears of that failure as it happens.
 */
async function settleAll(
  operations: Promise<unknown>[],
  onFailure: () => void = () => undefined,
): Promise<void> {
  let first: { error: unknown } | undefined;
  await Promise.all(
    operations.map((operation) =>
      operation.catch((error: unknown) => {
        if (!first) {
          first = { error };
          onFailure();
        }
      }),
    ),
  );
  if (first) throw first.error;
}
