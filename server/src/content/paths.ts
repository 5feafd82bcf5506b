/** Rules on content paths shared by publishing and serving. */

/** The folder of pronunciation recordings in a published version. */
export const AUDIO_FOLDER = 'audio';

/** The language a content path belongs to: its first folder when that is a language id, else "". */
export function languageOfPath(filePath: string, languageIds: readonly string[]): string {
  const slash = filePath.indexOf('/');
  const folder = slash === -1 ? '' : filePath.slice(0, slash);
  return languageIds.includes(folder) ? folder : '';
}

/** The file type of a change: the lower-cased extension of the file name, "" without one. */
export function fileTypeOfPath(filePath: string): string {
  const name = filePath.slice(filePath.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * Whether devices receive a path through change lists. The language list comes
 * through languages/check with the server's addresses in it, and pronunciation
 * audio is streamed, never copied to a device.
 */
export function isListedInChanges(filePath: string): boolean {
  return filePath !== 'languages.json' && !filePath.startsWith(`${AUDIO_FOLDER}/`);
}

/** A language id that is safe as a folder name: two letters, then "-" and a region code. */
export function isSafeLanguageId(id: string): boolean {
  return /^[a-z]{2}(-[a-z0-9]{2,8})?$/.test(id);
}
