import { Capacitor } from '@capacitor/core';

import { Clock } from '../clock';
import { DeviceFileSystem } from '../device-file-system';
import { FileDownload } from '../file-download';
import { FetchFileDownload } from '../web/fetch-file-download';
import { GroupedFileWrites } from '../web/grouped-file-writes';

/**
 * Downloads with the web view's fetch. Device emulation stores the downloads whose bytes arrive
 * together in one IndexedDB transaction, where one transaction per file costs about as much as
 * the file; a phone writes each download to its file as it arrives.
 */
export function createFileDownload(fileSystem: DeviceFileSystem, clock: Clock): FileDownload {
  if (Capacitor.isNativePlatform()) return new FetchFileDownload(fileSystem);
  return new FetchFileDownload(new GroupedFileWrites(fileSystem, clock));
}
