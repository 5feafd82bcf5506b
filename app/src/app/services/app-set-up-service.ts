import { Subject } from 'rxjs';

import { StatusEvent } from '../models/status-event';
import { AppPlatform } from '../platform/app-platform';
import { KeyValueStore } from '../platform/key-value-store';
import { FileManagerService } from './file-manager-service';
import { LanguageService } from './language-service';
import { nextTask } from './next-task';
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
 * Files copied together, in one storage transaction in device emulation. Every group's copy runs at
 * once, which keeps the storage busiest, one group started per task of the event loop, as starting
 * hundreds of reads in one task would hold the screen still.
 */
const FILES_PER_COPY = 32;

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
    const [inventory, foldersMade] = await Promise.all([
      this.fileManager.getJSONFromLocalDataFile(this.structureFile),
      this.buildStructure(languageId),
      this.store.setFlag(STORED_KEYS.usingLocalFiles, false),
    ]);
    if (!foldersMade || !isInventory(inventory)) {
      return this.fail(0, 'structure.json is malformed.');
    }
    const failures = await this.copyFiles(inventory, languageId);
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

  /**
   * At launch, before anything is read: reads use the device copy at once when the stored flag says
   * a set-up completed it, so that a later start reads each file once, from where it stays.
   */
  chooseCopyAtLaunch(): void {
    if (!this.platform.onDevice) return;
    this.fileManager.source.chooseAtLaunch(
      this.store.getFlag(STORED_KEYS.usingLocalFiles).then((flag) => flag === true),
    );
  }

  async isUsingLocalStorage(): Promise<boolean> {
    const complete = (await this.store.getFlag(STORED_KEYS.usingLocalFiles)) === true;
    this.fileManager.source.setLocalStorage(complete);
    return complete;
  }

  /**
   * Creates the shared folders and the language's folder; false when a folder could not be made. An
   * existing folder is kept as it is.
   */
  async buildStructure(languageId: string): Promise<boolean> {
    const folders = [...this.parentDirectories, languageId];
    const created = await Promise.allSettled(
      folders.map((folder) => this.fileManager.createDirOnDevice(folder, false)),
    );
    return created.every((result) => result.status === 'fulfilled');
  }

  sendMessage(event: StatusEvent): void {
    this.setUpChange.next(event);
  }

  /** Copies every file and gives the number of files that did not reach the device. */
  private async copyFiles(inventory: Inventory, languageId: string): Promise<number> {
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
    const copy = async (group: readonly SetUpFile[]) => {
      const outcomes = await this.fileManager.copyLocalFilesToDevice(
        group.map((item) => ({
          packageFolder: pathJoin([PACKAGE_INSTALLATION_FOLDER, item.parentDirectory]),
          deviceFolder: item.parentDirectory,
          fileName: item.fileName,
        })),
      );
      outcomes.forEach((outcome, index) => {
        const item = group[index];
        if (outcome.status === 'rejected') {
          console.error(
            `Set-up could not copy ${item.parentDirectory}/${item.fileName}:`,
            errorText(outcome.reason),
          );
          return;
        }
        item.onDevice = true;
        reportCompletion();
      });
    };
    this.sendMessage({ label: 'SETUP_STARTED', value: 0, total });
    // The language list is refreshed from the content server later, so its failure is no set-up failure.
    const languageList = this.fileManager
      .copyLocalFileToDevice(PACKAGE_INSTALLATION_FOLDER, '', LANGUAGE_LIST)
      .then(reportCompletion)
      .catch((error: unknown) => console.error('Set-up could not copy the language list:', errorText(error)));
    const copies = startOnePerTask(groupsOf(this.setUpFiles, FILES_PER_COPY), (group) =>
      copy(group).catch((error: unknown) =>
        console.error(`Set-up could not copy ${group.length} files:`, errorText(error)),
      ),
    );
    await Promise.all([copies, languageList]);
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

/** Starts the task on every item, each in a task of the event loop of its own, and waits for all. */
async function startOnePerTask<T>(items: readonly T[], task: (item: T) => Promise<void>): Promise<void> {
  const running: Promise<void>[] = [];
  for (const [index, item] of items.entries()) {
    if (index > 0) await nextTask();
    running.push(task(item));
  }
  await Promise.all(running);
}

function groupsOf<T>(items: readonly T[], size: number): T[][] {
  const groups: T[][] = [];
  for (let start = 0; start < items.length; start += size) groups.push(items.slice(start, start + size));
  return groups;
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
