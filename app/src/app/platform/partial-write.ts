import { DeviceFileSystem } from './device-file-system';

/** A file written under this suffix first and renamed once complete. */
export const PARTIAL_SUFFIX = '.part';

/**
 * Writes a new file where a write can stop halfway, as a phone's can: beside its path first, then
 * moved into place, so that the path itself holds the whole file or nothing.
 */
export async function writeThroughPartial(
  fileSystem: Pick<DeviceFileSystem, 'writeFile' | 'rename'>,
  path: string,
  data: Uint8Array,
): Promise<void> {
  const partial = path + PARTIAL_SUFFIX;
  await fileSystem.writeFile(partial, data);
  await fileSystem.rename(partial, path);
}
