import { existsSync } from 'node:fs';
import { fileTypeOf, isLanguageId } from '@morrowlight/content/contract';
import { buildArchive } from './archive.js';
import { readLanguageList } from '../catalogue/language-list.js';
import { listPackageFiles, readPackageFile } from './package-folder.js';
import { AUDIO_FOLDER, languageOfPath } from './paths.js';
import type { ChangeRecord, ContentStore, StoredFile, VersionChange, VersionManifest } from './store.js';

export interface ContentProblem {
  file: string;
  place: string;
  message: string;
}

/** Validates a content package folder; an empty list means the content is sound. */
export type ContentChecker = (folder: string) => Promise<ContentProblem[]>;

export class PublishRefused extends Error {
  constructor(readonly problems: ContentProblem[]) {
    super(`The content check found ${problems.length} problem(s); nothing was published.`);
  }
}

/** Devices use a language id as a folder name, so only plain ids are ever published. */
function refuseUnsafeLanguageIds(languages: string[]): void {
  const problems = languages.flatMap((id, index) =>
    isLanguageId(id)
      ? []
      : [
          {
            file: 'languages.json',
            place: `supported[${index}]`,
            message: `language id "${id}" is not a safe folder name`,
          },
        ],
  );
  if (problems.length > 0) throw new PublishRefused(problems);
}

async function addRecordings(bodies: Map<string, Buffer>, audioFolder: string): Promise<void> {
  if ([...bodies.keys()].some((file) => file.startsWith(`${AUDIO_FOLDER}/`))) {
    throw new Error(
      `The package has an ${AUDIO_FOLDER}/ folder of its own, but recordings are published from ${audioFolder}.`,
    );
  }
  if (!existsSync(audioFolder)) {
    throw new Error(
      `There is no recordings folder at ${audioFolder}; set AUDIO_DIR to it, or to nothing to publish without recordings.`,
    );
  }
  for (const name of await listPackageFiles(audioFolder)) {
    bodies.set(`${AUDIO_FOLDER}/${name}`, await readPackageFile(audioFolder, name));
  }
}

export interface PublishResult {
  /** The new version, or null when the folder equals the current version. */
  version: number | null;
  created: number;
  updated: number;
  deleted: number;
}

export interface PublishOptions {
  /** The time the version is published at. */
  now?: Date;
  /** A folder of pronunciation recordings published as audio/ beside the package, which then has none of its own. */
  audioFolder?: string;
}

/**
 * Publishes a content package folder as a new version: the files that differ
 * by hash from the current version are recorded as created, updated or
 * deleted, and every language's files are packed into an archive.
 */
export async function publishContent(
  folder: string,
  store: ContentStore,
  check: ContentChecker,
  { now = new Date(), audioFolder }: PublishOptions = {},
): Promise<PublishResult> {
  const problems = await check(folder);
  if (problems.length > 0) throw new PublishRefused(problems);

  return store.withPublishLock(async () => {
    const previous = await store.current();
    const files = await listPackageFiles(folder);
    if (!files.includes('languages.json')) throw new Error('The package has no languages.json.');
    const bodies = new Map<string, Buffer>();
    for (const file of files) bodies.set(file, await readPackageFile(folder, file));
    if (audioFolder) await addRecordings(bodies, audioFolder);
    const languageList = JSON.parse(bodies.get('languages.json')!.toString('utf8'));
    const languages = readLanguageList(languageList).map((language) => language.id);
    refuseUnsafeLanguageIds(languages);

    const tree: Record<string, StoredFile> = {};
    for (const [file, body] of bodies) tree[file] = await store.writeBlob(body, file);

    const version = previous ? previous.version + 1 : initialVersion(languageList);
    const changes = diffTrees(previous?.tree ?? {}, tree, version, [
      ...languages,
      ...(previous?.languages ?? []),
    ]);
    const counts = { created: 0, updated: 0, deleted: 0 };
    for (const change of changes) counts[change.versionChange] += 1;
    if (previous && changes.length === 0) return { version: null, ...counts };

    const manifest: VersionManifest = {
      version,
      publishedAt: now.toISOString(),
      languages,
      tree,
      changes,
      archives: await buildLanguageArchives(store, languages, bodies),
    };
    await store.commit(manifest);
    return { version, ...counts };
  });
}

/** The first version takes the number the package declares, so devices holding that package need nothing. */
function initialVersion(languageList: { meta?: { currentVersion?: unknown } }): number {
  const declared = String(languageList.meta?.currentVersion ?? '');
  return /^[1-9]\d{0,8}$/.test(declared) ? Number(declared) : 1;
}

/** The changes that turn one tree into another, by path; a tree against {} lists every file as created. */
export function diffTrees(
  before: Record<string, StoredFile>,
  after: Record<string, StoredFile>,
  versionNumber: number,
  languageIds: string[],
): ChangeRecord[] {
  const record = (filePath: string, versionChange: VersionChange): ChangeRecord => ({
    filePath,
    fileType: fileTypeOf(filePath),
    language: languageOfPath(filePath, languageIds),
    versionChange,
    versionNumber,
  });
  const changes: ChangeRecord[] = [];
  for (const [file, stored] of Object.entries(after)) {
    if (!before[file]) changes.push(record(file, 'created'));
    else if (before[file].hash !== stored.hash) changes.push(record(file, 'updated'));
  }
  for (const file of Object.keys(before)) {
    if (!after[file]) changes.push(record(file, 'deleted'));
  }
  return changes.sort((a, b) => (a.filePath < b.filePath ? -1 : a.filePath > b.filePath ? 1 : 0));
}

async function buildLanguageArchives(
  store: ContentStore,
  languages: string[],
  bodies: Map<string, Buffer>,
): Promise<Record<string, StoredFile>> {
  const archives: Record<string, StoredFile> = {};
  for (const language of languages) {
    const prefix = `${language}/`;
    const files = new Map<string, Uint8Array>();
    for (const [file, body] of bodies) {
      if (file.startsWith(prefix)) files.set(file.slice(prefix.length), body);
    }
    if (files.size > 0) archives[language] = await store.writeBlob(buildArchive(files), `${language}.zip`);
  }
  return archives;
}
