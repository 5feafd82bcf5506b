import { isListedInChanges } from './paths.js';
import type { ChangeRecord, VersionManifest } from './store.js';

/** A change as devices receive it: with the size and SHA-256 of the file that `files/<path>` serves now. */
export interface ListedChange extends ChangeRecord {
  size?: number;
  sha256?: string;
}

/**
 * The changes of the versions after a device's own, oldest first, up to `current`: a version
 * published while the list is made is left for the next check, so a list never goes beyond the
 * version it announces.
 */
export function changesUpTo(after: readonly VersionManifest[], current: VersionManifest): ChangeRecord[] {
  return after
    .filter((published) => published.version <= current.version)
    .flatMap((published) => published.changes);
}

/**
 * The change list for a device, from the changes since its version: those of the languages it holds
 * and of files of no language. A file the current version holds carries its size and hash, so that a
 * device can check the download before it replaces anything.
 */
export function listChanges(
  changes: readonly ChangeRecord[],
  current: VersionManifest,
  languages: ReadonlySet<string>,
): ListedChange[] {
  return changes
    .filter((change) => isListedInChanges(change.filePath))
    .filter((change) => change.language === '' || languages.has(change.language))
    .map((change) => {
      const file = Object.hasOwn(current.tree, change.filePath) ? current.tree[change.filePath] : undefined;
      return file ? { ...change, size: file.size, sha256: file.hash } : change;
    });
}
