/** Rules on content paths shared by publishing and serving. */

/** The folder of pronunciation recordings in a published version. */
export const AUDIO_FOLDER = 'audio';

/** The language a content path belongs to: its first folder when that is a language id, else "". */
export function languageOfPath(filePath: string, languageIds: readonly string[]): string {
  const slash = filePath.indexOf('/');
  const folder = slash === -1 ? '' : filePath.slice(0, slash);
  return languageIds.includes(folder) ? folder : '';
}

/**
 * Whether devices receive a path through change lists. The language list comes
 * through languages/check with the server's addresses in it, and pronunciation
 * audio is streamed, never copied to a device.
 */
export function isListedInChanges(filePath: string): boolean {
  return filePath !== 'languages.json' && !filePath.startsWith(`${AUDIO_FOLDER}/`);
}
