import { DeviceFileSystem, FileMove } from './device-file-system';

/** The old file at a target waits beside the source under this suffix while the new one is moved in. */
export const REPLACED_SUFFIX = '.replaced';

type RenamingFileSystem = Pick<DeviceFileSystem, 'entryType' | 'removeFile' | 'rename'>;

/**
 * Moves files where each move is a rename of its own, as on a phone, which moves a file without
 * writing it again but never over another file. All moves start together; fails with the first
 * failure once every move has ended.
 */
export async function moveOneByOne(
  fileSystem: RenamingFileSystem,
  moves: readonly FileMove[],
): Promise<void> {
  const outcomes = await Promise.allSettled(moves.map((move) => moveReplacing(fileSystem, move)));
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * Renames the old file at the target aside, beside the source, then the source to the target; a
 * rename that fails puts the old file back. A stop in between leaves the target empty and the source
 * in place, to be moved again, and at worst an old file beside the source, which goes with the
 * source's folder.
 */
async function moveReplacing(fileSystem: RenamingFileSystem, { from, to }: FileMove): Promise<void> {
  if ((await fileSystem.entryType(from)) !== 'file') throw new Error(`No file to move: ${from}`);
  if ((await fileSystem.entryType(to)) !== 'file') return fileSystem.rename(from, to);
  const aside = from + REPLACED_SUFFIX;
  // An old file left aside by a stopped move is not needed while the target holds a file.
  if ((await fileSystem.entryType(aside)) === 'file') await fileSystem.removeFile(aside);
  await fileSystem.rename(to, aside);
  try {
    await fileSystem.rename(from, to);
  } catch (error) {
    await fileSystem
      .rename(aside, to)
      .catch((undo: unknown) => console.error(`Unable to put ${to} back:`, errorMessage(undo)));
    throw error;
  }
  await fileSystem
    .removeFile(aside)
    .catch((error: unknown) => console.error(`Unable to remove ${aside}:`, errorMessage(error)));
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
