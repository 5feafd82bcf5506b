import { DeviceFileSystem, NewFile } from './device-file-system';

/** A file written under this suffix first and renamed once complete. */
export const PARTIAL_SUFFIX = '.part';

/**
 * Writes a new file where a write can stop halfway, as a phone's can: beside its path first, then
 * moved into place, so that the path itself holds the whole file or nothing. A write that fails
 * removes its partial file, so that it does not fill the storage it may have run out of.
 */
export async function writeThroughPartial(
  fileSystem: Pick<DeviceFileSystem, 'writeFile' | 'rename' | 'entryType' | 'removeFile'>,
  path: string,
  data: Uint8Array,
): Promise<void> {
  const partial = await writePartial(fileSystem, path, data);
  try {
    await fileSystem.rename(partial, path);
  } catch (error) {
    await removePartial(fileSystem, partial);
    throw error;
  }
}

/**
 * Creates each file whose path holds no file yet, one by one through a partial file, keeping those
 * already there: `writeNewFiles` where a write can stop halfway.
 */
export function writeEachNewFileThroughPartial(
  fileSystem: Pick<DeviceFileSystem, 'writeFile' | 'rename' | 'entryType' | 'removeFile'>,
  files: readonly NewFile[],
): Promise<PromiseSettledResult<void>[]> {
  return Promise.allSettled(
    files.map(async ({ path, data }) => {
      if ((await fileSystem.entryType(path)) !== 'file') await writeThroughPartial(fileSystem, path, data);
    }),
  );
}

/** Writes the bytes beside the path and gives the partial file's path; a failed write leaves none. */
async function writePartial(
  fileSystem: Pick<DeviceFileSystem, 'writeFile' | 'entryType' | 'removeFile'>,
  path: string,
  data: Uint8Array,
): Promise<string> {
  const partial = path + PARTIAL_SUFFIX;
  try {
    await fileSystem.writeFile(partial, data);
  } catch (error) {
    await removePartial(fileSystem, partial);
    throw error;
  }
  return partial;
}

async function removePartial(
  fileSystem: Pick<DeviceFileSystem, 'entryType' | 'removeFile'>,
  partial: string,
): Promise<void> {
  try {
    if ((await fileSystem.entryType(partial)) === 'file') await fileSystem.removeFile(partial);
  } catch (error) {
    console.error(`Unable to remove ${partial}:`, error instanceof Error ? error.message : error);
  }
}
