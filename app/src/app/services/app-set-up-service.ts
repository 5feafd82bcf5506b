import { Subject } from 'rxjs';

import { StatusEvent } from '../models/status-event';
import { AppPlatform } from '../platform/app-platform';
import { KeyValueStore } from '../platform/key-value-store';
import { FileManagerService } from './file-manager-service';
import { LanguageService } from './language-service';
import { pathJoin } from './path-join';
import { errorText } from './error-text';
import { STORED_KEYS } from './stored-keys';

interface SetUpFile {
  parentDirectory: string;
  fileName: string;
  onDevice: boolean;
}

interface Inventory {
  meta: { currentVersion: string };
  structure: { parentFolder: string; file: string }[];
}

const PACKAGE_INSTALLATION_FOLDER = 'www/assets/data';
const LANGUAGE_LIST = 'languages.json';
/**
 * Copies started in one task of the event loop: all copies run at once, which keeps the storage
 * busiest, but starting hundreds in one task would hold the screen still.
 */
const COPIES_PER_TASK = 16;

/** Copies the part of the package this device needs into the data folder, once, and then reads from there. */
export class AppSetUpService {
  isSetUp = false;
  readonly structureFile = 'structure.json';
  readonly parentDirectories: readonly string[] = ['maps', 'photos', 'images'];
  setUpFiles: SetUpFile[] = [];
  private readonly setUpChange = new Subject<StatusEvent>();
  readonly onSetUpChange = this.setUpChange.asObservable();

  constructor(
    private readonly fileManager: FileManagerService,
    private readonly languages: LanguageService,
    private readonly platform: AppPlatform,
    private readonly store: KeyValueStore,
  ) {}

  /** True when the device copy is complete and in use at the end. */
  async run(languageId: string): Promise<boolean> {
    if (!this.platform.onDevice) return this.runOffDevice();
    // Copies made before the data folder is known would do nothing and still count as done.
    await this.fileManager.source.whenReady;
    if (this.fileManager.source.dataDirectory === null)
      return this.fail(0, 'The device data folder cannot be found.');
    this.isSetUp = await this.isUsingLocalStorage();
    if (this.isSetUp) {
      this.sendMessage({ label: 'SETUP_FINISHED', value: 0, total: 0 });
      return true;
    }
    this.sendMessage({ label: 'SETUP_PREPARING', value: 0, total: 0 });
    const [inventory, newFolders] = await Promise.all([
      this.fileManager.getJSONFromLocalDataFile(this.structureFile),
      this.buildStructure(languageId),
      this.store.setFlag(STORED_KEYS.usingLocalFiles, false),
    ]);
    if (!newFolders || !isInventory(inventory)) {
      return this.fail(0, 'structure.json is malformed.');
    }
    const failures = await this.copyFiles(inventory, languageId, newFolders);
    if (failures > 0) return this.fail(failures, `We have detected ${failures} failures!`);
    this.fileManager.source.setLocalStorage(true);
    await Promise.all([
      this.store.setFlag(STORED_KEYS.usingLocalFiles, true),
      this.store.setText(STORED_KEYS.contentVersion, inventory.meta.currentVersion),
      this.languages.addInstalledLanguage(languageId),
    ]);
    this.isSetUp = true;
    this.sendMessage({ label: 'SETUP_FINISHED', value: 0, total: 0 });
    return true;
  }

  async isUsingLocalStorage(): Promise<boolean> {
    const complete = (await this.store.getFlag(STORED_KEYS.usingLocalFiles)) === true;
    this.fileManager.source.setLocalStorage(complete);
    return complete;
  }

  /**
   * Creates the shared folders and the language's folder, and gives those it made (empty so far),
   * or none when a folder could not be made. An existing folder is kept as it is.
   */
  async buildStructure(languageId: string): Promise<ReadonlySet<string> | undefined> {
    const folders = [...this.parentDirectories, languageId];
    const created = await Promise.allSettled(
      folders.map((folder) => this.fileManager.createDirOnDevice(folder, false)),
    );
    if (created.some((result) => result.status === 'rejected')) return undefined;
    return new Set(folders.filter((_, index) => (created[index] as PromiseFulfilledResult<boolean>).value));
  }

  sendMessage(event: StatusEvent): void {
    this.setUpChange.next(event);
  }

  /** Copies every file and gives the number of files that did not reach the device. */
  private async copyFiles(
    inventory: Inventory,
    languageId: string,
    newFolders: ReadonlySet<string>,
  ): Promise<number> {
    const folders = new Set([...this.parentDirectories, languageId]);
    this.setUpFiles = inventory.structure
      .filter((entry) => folders.has(entry.parentFolder))
      .map((entry) => ({ parentDirectory: entry.parentFolder, fileName: entry.file, onDevice: false }));
    const total = this.setUpFiles.length + 1;
    let completed = 0;
    const reportCompletion = () => {
      completed += 1;
      this.sendMessage({ label: 'SETUP_PROGRESS', value: completed, total });
    };
    const copy = (item: SetUpFile) =>
      this.fileManager
        .copyLocalFileToDevice(
          pathJoin([PACKAGE_INSTALLATION_FOLDER, item.parentDirectory]),
          item.parentDirectory,
          item.fileName,
          newFolders.has(item.parentDirectory),
        )
        .then(() => {
          reportCompletion();
          item.onDevice = true;
        })
        .catch((error: unknown) =>
          console.error(`Set-up could not copy ${item.parentDirectory}/${item.fileName}:`, errorText(error)),
        );
    this.sendMessage({ label: 'SETUP_STARTED', value: 0, total });
    // The language list is refreshed from the content server later, so its failure is no set-up failure.
    const languageList = this.fileManager
      .copyLocalFileToDevice(PACKAGE_INSTALLATION_FOLDER, '', LANGUAGE_LIST)
      .then(reportCompletion)
      .catch((error: unknown) => console.error('Set-up could not copy the language list:', errorText(error)));
    await Promise.all([startInWaves(this.setUpFiles, COPIES_PER_TASK, copy), languageList]);
    return this.setUpFiles.filter((item) => !item.onDevice).length;
  }

  private async runOffDevice(): Promise<boolean> {
    this.isSetUp = false;
    this.fileManager.source.setLocalStorage(false);
    this.sendMessage({
      label: 'ERROR',
      value: 0,
      total: 0,
      errorMessage: 'Device services are not in use: the content is read from the app package.',
    });
    await this.store.setFlag(STORED_KEYS.usingLocalFiles, false);
    return false;
  }

  private fail(failures: number, errorMessage: string): false {
    this.fileManager.source.setLocalStorage(false);
    this.sendMessage({ label: 'ERROR', value: failures, total: 0, errorMessage });
    return false;
  }
}

/** Starts the task on every item, a few items in each task of the event loop, and waits for all. */
async function startInWaves<T>(
  items: readonly T[],
  perWave: number,
  task: (item: T) => Promise<void>,
): Promise<void> {
  const running: Promise<void>[] = [];
  for (let start = 0; start < items.length; start += perWave) {
    if (start > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    running.push(...items.slice(start, start + perWave).map(task));
  }
  await Promise.all(running);
}

function isInventory(value: unknown): value is Inventory {
  const inventory = value as Partial<Inventory> | null;
  return (
    inventory !== null &&
    typeof inventory === 'object' &&
    Array.isArray(inventory.structure) &&
    typeof inventory.meta === 'object' &&
    inventory.meta !== null &&
    typeof inventory.meta.currentVersion === 'string'
  );
}
