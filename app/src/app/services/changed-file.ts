/** The content version as the content server gives it: a number, or a text such as the shipped "99". */
export type ContentVersion = string | number;

type ChangeTask = 'CREATE' | 'UPDATE' | 'DELETE';

type ChangeProgress = 'IS_PENDING' | 'IS_DOWNLOADED' | 'IS_COMPLETE';

/** One entry of a change list: a content file to create, update or delete. */
export interface ChangedFile {
  /** The version the whole list reaches; the same in every entry of a list. */
  currentVersion?: ContentVersion;
  /** The file's content path, such as "en/data.json". */
  dataPath: string;
  fileType: string;
  fileUrl: string;
  /** "" for a file of no language. */
  language: string;
  /** Absent for a change kind the app does not know: such an entry is neither downloaded nor applied. */
  task?: ChangeTask;
  progress: ChangeProgress;
  /** The file's size in bytes, when the server gives it; a download of another size is refused. */
  size?: number;
  /** The SHA-256 of the file in hexadecimal, when the server gives it; checked like the size. */
  sha256?: string;
}

/** The change kinds of the content server and the task each becomes. */
export const tasks: Readonly<Record<string, ChangeTask>> = {
  created: 'CREATE',
  updated: 'UPDATE',
  deleted: 'DELETE',
};

/** Whether the entry brings a new file that must be downloaded before it can be applied. */
export function bringsFile(change: ChangedFile): boolean {
  return change.task === 'CREATE' || change.task === 'UPDATE';
}

/**
 * Orders two versions: numerically when both are numbers or texts of digits (so "100" follows "99"),
 * else as texts.
 */
export function compareVersions(a: ContentVersion, b: ContentVersion): number {
  const [x, y] = [a, b].map((version) =>
    typeof version === 'number' ? version : /^\d+$/.test(version) ? Number(version) : NaN,
  );
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  const [s, t] = [String(a), String(b)];
  return s < t ? -1 : s > t ? 1 : 0;
}

/**
 * The name a file is downloaded under in the download folder: its language and "_" (none for a file
 * of no language), its file type, "_" and its content path with "%" and "/" escaped, as in
 * "de_json_de%2Ffaq.json". The whole path keeps apart files of one name in different folders
 * ("images/a.png" and "maps/a.png"), and the escaping keeps every path's name its own.
 */
export function downloadName(change: Pick<ChangedFile, 'language' | 'fileType' | 'dataPath'>): string {
  const path = change.dataPath.replaceAll('%', '%25').replaceAll('/', '%2F');
  return `${change.language === '' ? '' : `${change.language}_`}${change.fileType}_${path}`;
}

/**
 * The name earlier versions of the app downloaded a file under (its file name without its folder),
 * where a list prepared by one of them still waits to be applied.
 */
export function earlierDownloadName(change: Pick<ChangedFile, 'language' | 'fileType' | 'dataPath'>): string {
  const fileName = change.dataPath.slice(change.dataPath.lastIndexOf('/') + 1);
  return `${change.language === '' ? '' : `${change.language}_`}${change.fileType}_${fileName}`;
}
