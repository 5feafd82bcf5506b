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

  getResourcePath(): string {
    return this.deviceCopyInUse ? (this.dataDirectory as string) : PACKAGE_FOLDER;
  }

  setLocalStorage(useDeviceCopy: boolean): void {
    if (useDeviceCopy === this.usingLocalStorage) return;
    this.usingLocalStorage = useDeviceCopy;
    this.resourcePath.next(this.getResourcePath());
  }
}
