/** A small content package in the shipped layout, for tests and the benchmark. */

export type PackageFiles = Record<string, string | Uint8Array>;

/**
 * Turns short rows into the text of a data.json, under the field names of the shipped files. The
 * joiner falls back to "in", which suits the English rows; the Chinese row passes its own.
 */
export function dataFile(
  rows: { month: number; day: number; name: string; country: string; joiner?: string }[],
): string {
  return JSON.stringify({
    data: rows.map((row) => ({
      Month: row.month,
      Day: row.day,
      NaturalName: '',
      PeopNameInCountry: row.name,
      PeopCtryConcatenation: row.joiner ?? 'in',
      Ctry: row.country,
    })),
  });
}

/** A small content package: English (default) and Traditional Chinese, shared images and one recording. */
export function fixturePackage(): PackageFiles {
  // Builds new objects at each call, so a test may change or remove entries without touching
  // another's package. English has 29 February and Chinese does not, which gives a leap day and a
  // day missing from one language. The folder zh-hant joins the two-letter code and the region
  // code. Each byte of the recording equals its offset, so a slice shows where it came from: bytes
  // 10 to 19 hold the values 10 to 19.
  return {
    'languages.json': JSON.stringify({
      meta: { currentVersion: '99', createdAt: '', downloadUrl: '' },
      supported: [
        {
          default: true,
          text: 'English',
          twoLetterCode: 'en',
          threeLetterCode: 'eng',
          direction: 'ltr',
          ROL3Profile: 'eng',
          tableSuffix: '',
          pushReminder: 'Pray today for the {{peopleGroupTitle}}.',
        },
        {
          default: false,
          text: '繁體中文',
          twoLetterCode: 'zh',
          threeLetterCode: 'zho',
          direction: 'ltr',
          ROL3Profile: 'cmn',
          regionCode: 'hant',
          regions: ['hant', 'tw'],
          tableSuffix: '_zh',
          pushReminder: '今天為{{peopleGroupTitle}}禱告。',
        },
      ],
    }),
    'structure.json': JSON.stringify({ meta: { currentVersion: '99' }, structure: [] }),
    'en/data.json': dataFile([
      { month: 1, day: 5, name: 'Han Chinese', country: 'China' },
      { month: 2, day: 29, name: 'Tuareg', country: 'Mali' },
    ]),
    'en/interface.json': JSON.stringify({ NAV_HOME: 'Home' }),
    'en/meta.json': JSON.stringify({ meta: { language: { twoLetterCode: 'en' } } }),
    'zh-hant/data.json': dataFile([{ month: 1, day: 5, name: '漢族', country: '中國', joiner: '在' }]),
    'zh-hant/interface.json': JSON.stringify({ NAV_HOME: '主頁' }),
    'photos/han.jpg': new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
    'maps/han.png': new Uint8Array([0x89, 0x50, 0x4e, 0x47, 4, 5, 6]),
    'images/about-ov.jpg': new Uint8Array([0xff, 0xd8, 7, 8, 9]),
    'audio/han.mp3': new Uint8Array(Array.from({ length: 100 }, (_, index) => index)),
  };
}
