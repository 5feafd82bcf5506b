import { isLanguageId } from '@morrowlight/content/contract';
import { HttpClient } from '../platform/http-client';
import { ChangedFile, ContentVersion, tasks } from './changed-file';
import { contentPathFault } from './content-path';

/** One change of a "versions/check" answer. */
interface VersionChangeAnswer {
  filePath: string;
  fileType: string;
  language: string;
  versionChange: string;
  versionNumber: number;
  size?: number;
  sha256?: string;
}

/** The `meta` of a "versions/check" answer. */
interface VersionMetaAnswer {
  currentVersion?: ContentVersion;
  downloadUrl: string;
}

/** The folder downloads wait in; no change may name a file inside it. */
export const DOWNLOAD_FOLDER = 'tmp_downloads';

/** Language ids and file types become part of a download name, so they must be plain words. */
const FILE_TYPE = /^[A-Za-z0-9]{0,16}$/;
const SHA256 = /^[0-9a-f]{64}$/;

/** Asks the content server which files changed since a version, and turns its answer into a change list. */
export class ApiVersioningService {
  constructor(
    private readonly config: { readonly versioningUrl: string; readonly maxUpdateFiles: number },
    private readonly http: HttpClient,
  ) {}

  /**
   * The change list from the given version for the given languages ("en|zh-hant"): each file once,
   * with its latest change. Fails when the request fails or the answer could do harm: a path that
   * could reach outside the content folder, a malformed entry, or more files than one update may hold.
   */
  async checkVersion(version: ContentVersion, languages: string): Promise<ChangedFile[]> {
    const query = `version=${encodeURIComponent(String(version))}&lang=${encodeURIComponent(languages)}`;
    const answer = (await this.http.request({
      method: 'GET',
      url: `${this.config.versioningUrl}versions/check?${query}`,
    })) as { changes?: unknown; meta?: unknown } | null;
    const changes = answer?.changes;
    if (changes === undefined || changes === null || (Array.isArray(changes) && changes.length === 0))
      return [];
    if (!Array.isArray(changes)) throw new Error('The change list is malformed: changes is not a list.');
    const meta = checkedMeta(answer?.meta);
    changes.forEach(checkChange);
    // Sorting is stable, so changes of equal numbers keep the server's order.
    const latestFirst = [...(changes as VersionChangeAnswer[])].sort(
      (a, b) => b.versionNumber - a.versionNumber,
    );
    const seen = new Set<string>();
    const latest = latestFirst.filter((change) => !seen.has(change.filePath) && seen.add(change.filePath));
    if (latest.length > this.config.maxUpdateFiles) {
      throw new Error(
        `The change list names ${latest.length} files; one update may hold at most ${this.config.maxUpdateFiles}.`,
      );
    }
    return latest.map((change) => this.buildChangedFile(change, meta));
  }

  buildChangedFile(change: VersionChangeAnswer, meta: VersionMetaAnswer): ChangedFile {
    const task = Object.hasOwn(tasks, change.versionChange) ? tasks[change.versionChange] : undefined;
    return {
      ...(meta.currentVersion === undefined ? {} : { currentVersion: meta.currentVersion }),
      dataPath: change.filePath,
      fileType: change.fileType,
      fileUrl: meta.downloadUrl + change.filePath,
      language: change.language,
      ...(task ? { task } : {}),
      progress: 'IS_PENDING',
      ...(change.size === undefined ? {} : { size: change.size }),
      ...(change.sha256 === undefined ? {} : { sha256: change.sha256 }),
    };
  }
}

function checkedMeta(meta: unknown): VersionMetaAnswer {
  const value = meta as Partial<VersionMetaAnswer> | null | undefined;
  if (typeof value !== 'object' || value === null) throw new Error('The change list has no meta.');
  if (typeof value.downloadUrl !== 'string') throw new Error('The change list has no download address.');
  const version = value.currentVersion;
  if (version !== undefined && typeof version !== 'number' && typeof version !== 'string') {
    throw new Error('The change list has a malformed version.');
  }
  return value as VersionMetaAnswer;
}

/** Refuses a change that is malformed or whose path could reach outside the content folder. */
function checkChange(value: unknown): void {
  const change = value as Partial<VersionChangeAnswer> | null;
  if (typeof change !== 'object' || change === null)
    throw new Error('The change list holds an entry that is no change.');
  const { filePath } = change;
  const refuse = (why: string): never => {
    throw new Error(`The change list is refused: the entry ${JSON.stringify(filePath)} ${why}.`);
  };
  if (typeof filePath !== 'string' || filePath === '') refuse('has no file path');
  const pathFault = contentPathFault(filePath as string);
  if (pathFault) refuse(`has a path that ${pathFault.replace(/^it /, '')}`);
  if (filePath === DOWNLOAD_FOLDER || (filePath as string).startsWith(`${DOWNLOAD_FOLDER}/`))
    refuse('names the download folder');
  if (typeof change.versionNumber !== 'number' || !Number.isFinite(change.versionNumber))
    refuse('has no version number');
  if (typeof change.language !== 'string' || (change.language !== '' && !isLanguageId(change.language)))
    refuse('has a malformed language');
  if (typeof change.fileType !== 'string' || !FILE_TYPE.test(change.fileType))
    refuse('has a malformed file type');
  if (change.size !== undefined && !(Number.isSafeInteger(change.size) && change.size >= 0))
    refuse('has a malformed size');
  if (change.sha256 !== undefined && !(typeof change.sha256 === 'string' && SHA256.test(change.sha256)))
    refuse('has a malformed hash');
}
