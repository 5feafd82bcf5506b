import { Subject } from 'rxjs';

import { AppPlatform } from '../platform/app-platform';
import { DeviceFileSystem } from '../platform/device-file-system';
import { errorText } from './error-text';

/** Where screens and reads find the package copy of the content. */
export const PACKAGE_FOLDER = 'assets/data/';

/**
 * Which copy of the content reads use: the package shipped with the app, or the device copy in the
 * app's data folder. It is the package copy at launch; the first-run set-up switches to the device
 * copy once that is complete, and every switch is announced.
 */
export class ContentSource {
  /** Address of the app's data folder, ending in "/"; none until the ready signal, and none off a device. */
  dataDirectory: string | null = null;
  usingLocalStorage = false;
  private readonly resourcePath = new Subject<string>();
  /** The new resource path at each switch; replays nothing. */
  readonly onResourcePathChange = this.resourcePath.asObservable();
  /** Settles once the ready signal has come and the data folder's address has been asked for. */
  readonly whenReady: Promise<void>;
  private chosen: Promise<void> = Promise.resolve();

  constructor(
    fileSystem: Pick<DeviceFileSystem, 'dataDirectory'>,
    private readonly platform: AppPlatform,
  ) {
    this.whenReady = platform.ready().then(async () => {
      if (!platform.onDevice) return;
      try {
        this.dataDirectory = await fileSystem.dataDirectory();
      } catch (error) {
        console.error('The device data folder is unknown:', errorText(error));
      }
    });
  }

  /** The device copy can be worked on: the app runs on a device whose data folder is known. */
  get deviceReady(): boolean {
    return this.platform.onDevice && this.dataDirectory !== null;
  }

  /** Reads use the device copy. */
  get deviceCopyInUse(): boolean {
    return this.usingLocalStorage && this.deviceReady;
  }

  /** Settles once the copy the launch reads from is chosen: reads wait for it, so each file is read once. */
  get whenChosen(): Promise<void> {
    return this.chosen;
  }

  /**
   * Chooses the copy reads use before anything is read: the device copy when the launch finds it
   * complete (as the stored flag says) and the data folder known, else the package. Nothing has been
   * read yet, so the choice is not announced as a switch.
   */
  chooseAtLaunch(deviceCopyComplete: Promise<boolean>): void {
    this.chosen = deviceCopyComplete
      .then(async (complete) => {
        if (!complete) return;
        await this.whenReady;
        this.usingLocalStorage = this.deviceReady;
      })
      .catch((error: unknown) =>
        console.error('The launch cannot tell whether the device copy is complete:', errorText(error)),
      );
  }

  getResourcePath(): string {
    return this.deviceCopyInUse ? (this.dataDirectory as string) : PACKAGE_FOLDER;
  }

  setLocalStorage(useDeviceCopy: boolean): void {
    if (useDeviceCopy === this.usingLocalStorage) return;
    this.usingLocalStorage = useDeviceCopy;
    this.resourcePath.next(this.getResourcePath());
  }
}
