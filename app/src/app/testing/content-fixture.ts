/*
 * Holds a list of four languages and builds a set of fakes with a FileManagerService on top. The
 * fixture registers the HTTP answers first, then creates the file manager, and only then reports
 * the platform ready, so that the answers are in place for any read this sets off.
 */
import { FakeFacilities, createFakeFacilities } from '../platform/fakes/fake-facilities';
import { FileManagerService } from '../services/file-manager-service';
import { settle } from './settle';

/**
 * English is the default entry; the Chinese one differs in having a region code, several regions
 * and a ROL3Profile unlike its threeLetterCode.
 */
export const LANGUAGE_LIST = {
  meta: { currentVersion: '99', createdAt: '', downloadUrl: '' },
  supported: [
    {
      default: false,
      text: 'Deutsche',
      twoLetterCode: 'de',
      threeLetterCode: 'deu',
      ROL3Profile: 'deu',
      direction: 'ltr',
    },
    {
      default: true,
      text: 'English',
      twoLetterCode: 'en',
      threeLetterCode: 'eng',
      ROL3Profile: 'eng',
      direction: 'ltr',
    },
    {
      default: false,
      text: 'Português',
      twoLetterCode: 'pt',
      threeLetterCode: 'por',
      ROL3Profile: 'por',
      direction: 'ltr',
    },
    {
      default: false,
      text: '繁體中文',
      twoLetterCode: 'zh',
      threeLetterCode: 'zho',
      ROL3Profile: 'cmn',
      regionCode: 'hant',
      regions: ['hant', 'hk', 'mo', 'tw'],
      direction: 'ltr',
    },
  ],
};

/** The fakes with a ready file manager whose package copy answers the given files over HTTP. */
export async function contentFixture(
  packageFiles: Record<string, unknown> = {},
  options: { onDevice?: boolean } = {},
): Promise<FakeFacilities & { fileManager: FileManagerService }> {
  const facilities = createFakeFacilities(options);
  const { fileSystem, fileDownload, http, platform, zip } = facilities;
  for (const [path, content] of Object.entries(packageFiles)) {
    // Each request gets its own copy, so a caller that changes an answer can't alter the next one.
    http.on('GET', `assets/data/${path}`, () => structuredClone(content));
  }
  const fileManager = new FileManagerService(fileSystem, fileDownload, http, platform, zip);
  platform.becomeReady();
  await settle();
  return { ...facilities, fileManager };
}
