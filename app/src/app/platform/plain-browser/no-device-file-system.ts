/*
 * Answers file operations where there is no data folder: entryType resolves to null, so code that
 * looks first sees an absent entry, while every other operation rejects with one shared error.
 */
import { DeviceFileSystem } from '../device-file-system';

/** A plain browser has no data folder: nothing exists there and nothing can be written. */
export class NoDeviceFileSystem implements DeviceFileSystem {
  dataDirectory(): Promise<string> {
    return unavailable();
  }

  entryType(): Promise<null> {
    return Promise.resolve(null);
  }

  /**
   * Promise<never> fits a promise of any type, so one function can serve all these signatures.
   */
  makeDirectory = unavailable;
  removeDirectory = unavailable;
  readFile = unavailable;
  readTextFile = unavailable;
  writeFile = unavailable;
  writeWholeFile = unavailable;
  writeNewFiles = unavailable;
  writeFiles = unavailable;
  fileAddress = unavailable;
  removeFile = unavailable;
  rename = unavailable;
  moveFiles = unavailable;
  readInstalledFile = unavailable;
}

function unavailable(): Promise<never> {
  return Promise.reject(new Error('A plain browser has no device data folder.'));
}
