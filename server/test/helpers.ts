import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';
import type { ContentCatalog } from '../src/catalogue/content-catalog.js';
import type { LanguageEntry } from '../src/catalogue/language-list.js';
import { createLogger } from '../src/http/common.js';
import type { ClaimedReminder, Repository } from '../src/repository/types.js';
import type { PackageFiles } from './fixture-package.js';

export { dataFile, fixturePackage, type PackageFiles } from './fixture-package.js';

const folders: string[] = [];

/** A temporary folder removed after the test. */
export async function temporaryFolder(): Promise<string> {
  const folder = await mkdtemp(path.join(tmpdir(), 'morrowlight-server-'));
  folders.push(folder);
  return folder;
}

afterEach(async () => {
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

export async function writePackage(files: PackageFiles, folder?: string): Promise<string> {
  const root = folder ?? (await temporaryFolder());
  await rm(root, { recursive: true, force: true });
  for (const [file, body] of Object.entries(files)) {
    const target = path.join(root, ...file.split('/'));
    await mkdir(path.dirname(target), { recursive: true });
    await writeFile(target, body);
  }
  return root;
}

export const acceptAll = async () => [];

export const LANGUAGES: LanguageEntry[] = [
  { id: 'en', serverId: 'eng', isDefault: true, pushReminder: 'Pray today for the {{peopleGroupTitle}}.' },
  { id: 'zh-hant', serverId: 'zho-hant', isDefault: false, pushReminder: '今天為{{peopleGroupTitle}}禱告。' },
  { id: 'de', serverId: 'deu', isDefault: false, pushReminder: '' },
];

/** A catalog whose every day is titled after its day id and language. */
export const stubCatalog: ContentCatalog = {
  languages: async () => LANGUAGES,
  dayTitle: async (languageId, dayId) => `people of ${dayId} (${languageId})`,
};

export const quietLogger = createLogger('silent');

/**
 * Every consumer a reminder would go to now or later, in the order of their ids: claimed for no time
 * at all, so the next scheduler run still finds them.
 */
export async function reminderRecipients(repository: Repository): Promise<ClaimedReminder[]> {
  const recipients = await repository.claimDueReminders(Number.MAX_SAFE_INTEGER, 0, 100_000);
  return recipients.sort((a, b) => a.consumerId - b.consumerId);
}
