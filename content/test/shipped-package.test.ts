/*
 * Tests the content package that is really shipped, not a copy or a sample. It runs the content
 * check over the folder, then compares exact counts, names and codes, and looks for rows that show
 * the special cases the app has to display. The tests only read, so they share no state and can
 * run in any order. A deliberate change of content can require new numbers here.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkContentPackage } from '../src/check/index.ts';
import { audioRoot, shippedPackageRoot } from '../src/shared/paths.ts';

/**
 * The path is relative to the shipped package. The file is read and parsed anew on each call, so a
 * test cannot disturb another through a shared object.
 */
const readJson = (path: string) => JSON.parse(readFileSync(join(shippedPackageRoot, path), 'utf8'));
const englishRows = (): Array<Record<string, unknown>> => readJson('en/data.json').data;

describe('the shipped content package', () => {
  it('passes the content check', async () => {
    // Compared with an empty list instead of testing the length, so a failure prints the problems
    // themselves.
    expect(await checkContentPackage(shippedPackageRoot)).toEqual([]);
  });

  it('has the inventory the first-run set-up counts on', () => {
    const { meta, structure } = readJson('structure.json');
    const count = (folder: string) =>
      structure.filter((e: { parentFolder: string }) => e.parentFolder === folder).length;
    expect(meta.currentVersion).toBe('99');
    // The tests of the content check also rely on this length: they expect an entry they push to
    // be at index 725.
    expect(structure).toHaveLength(725);
    // These make 680 shared files. With one more for languages.json, the 686 expected below leaves
    // five entries for the English folder.
    expect([count('maps'), count('photos'), count('images')]).toEqual([348, 331, 1]);
    // English set-up: the shared folders, the English folder and "languages.json".
    expect(count('maps') + count('photos') + count('images') + count('en') + 1).toBe(686);
  });

  it('lists the nine languages with English as the default and Traditional Chinese by region', () => {
    const { meta, supported } = readJson('languages.json');
    expect(meta).toEqual({ currentVersion: '99', createdAt: '', downloadUrl: '' });
    // The order is tested too, as other tests pick languages by their position in this list.
    // Chinese appears here as plain zh; its region is tested separately below.
    expect(supported.map((l: { twoLetterCode: string }) => l.twoLetterCode)).toEqual([
      'de',
      'en',
      'es',
      'fr',
      'it',
      'ko',
      'pt',
      'vi',
      'zh',
    ]);
    // The whole list of defaults is compared, so a second default language fails as well as a
    // missing one.
    expect(
      supported.filter((l: { default: boolean }) => l.default).map((l: { text: string }) => l.text),
    ).toEqual(['English']);
    // Index 8 is the last language, zh. toMatchObject compares the named fields and lets the entry
    // have others.
    expect(supported[8]).toMatchObject({
      threeLetterCode: 'zho',
      ROL3Profile: 'cmn',
      regionCode: 'hant',
      regions: ['hant', 'hk', 'mo', 'tw'],
    });
  });

  it('names each language as its own speakers do', () => {
    const { supported } = readJson('languages.json');
    expect(supported.map((l: { text: string }) => l.text)).toEqual([
      'Deutsch',
      'English',
      'Español',
      'Français',
      'Italiano',
      '한국어',
      'Português',
      'Tiếng Việt',
      '繁體中文',
    ]);
  });

  it('addresses the German reader as "Sie" throughout; only the prayers speak to God as "du"', () => {
    // The pronouns, and the imperatives the texts began with ("Ich bete" is the user speaking).
    const informal = /\b([Dd]u|[Dd]ich|[Dd]ir|[Dd]ein\w*)\b|(^|>|[.!?]\s)\s*(Bete|Schau|Füge)\b/;
    const german = readJson('languages.json').supported.find(
      (l: { twoLetterCode: string }) => l.twoLetterCode === 'de',
    );
    const rows: Array<Record<string, unknown>> = readJson('de/data.json').data;
    // Covers the reminder, the interface texts and two fields of each row. The other row fields
    // stay out, so a "du" in them does not fail the test.
    const texts = [
      german.pushReminder,
      ...Object.values(readJson('de/interface.json')),
      ...rows.flatMap((row) => [row['PrayForPG'], row['PrayForChurch']]),
    ];
    // The filter keeps the offending texts, so a failure shows which sentences to change. A
    // sentence starting with "Bete" is caught, while "Ich bete" passes because the pattern
    // respects case.
    expect(texts.filter((text) => typeof text === 'string' && informal.test(text))).toEqual([]);
  });

  it('covers the cases the app must handle', () => {
    const rows = englishRows();
    // Equal sets mean that each status from 0 to 5 occurs in some row and that no other value
    // does.
    expect(new Set(rows.map((r) => r.BibleStatus))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    // Asks for both ends of the range, 0 and 1, and for a fraction with five decimals; further
    // values are allowed.
    expect(rows.map((r) => r.PercentAdherents)).toEqual(expect.arrayContaining([0, 1, 0.21129]));
    // Each of these texts must be empty in at least one row, so that the shipped data includes the
    // case of a section with nothing to show. The key is passed along to name the field that
    // failed.
    for (const key of ['Summary', 'HowReach', 'Obstacles', 'PrayForChurch']) {
      expect(
        rows.some((r) => r[key] === ''),
        key,
      ).toBe(true);
    }
    expect(rows.some((r) => String(r.PrayForPG).includes('<br />'))).toBe(true);
    // Both conditions must hold in the same row: no expanded map, and a map whose name starts with
    // ctry-.
    expect(rows.some((r) => r.MapAddressExpanded === '' && String(r.MapAddress).startsWith('ctry-'))).toBe(
      true,
    );
    expect(rows.some((r) => r.NTOnline !== '') && rows.some((r) => r.NTOnline === '')).toBe(true);
    expect(rows.some((r) => r.NaturalPronunciation === '' && r.Pronunciation !== '')).toBe(true);
  });

  it('names pronunciation recordings only in English, and ships each one', () => {
    // Empty names must go before the files are looked up: joined to audioRoot, an empty name gives
    // the folder itself, which would count as existing.
    const recordings = englishRows()
      .map((r) => r.AudioAddress)
      .filter((a) => a !== '');
    // Guards the loop below, which would pass without testing anything if the list were empty.
    expect(recordings.length).toBeGreaterThan(24);
    // The recordings are looked up in the workspace's audio folder, which lies outside the shipped
    // package.
    for (const name of recordings) expect(existsSync(join(audioRoot, String(name))), String(name)).toBe(true);
    const german = readJson('de/data.json').data as Array<Record<string, unknown>>;
    expect(german.every((r) => r.AudioAddress === '')).toBe(true);
  });

  it('writes placeholders without inner spaces in at least one language', () => {
    // Korean and English write the same placeholder differently, so both spellings are present in
    // shipped texts and code that fills them has to accept both.
    expect(readJson('ko/interface.json').NOTIFY_THANK_YOU_PRAYING).toContain('{{peopleGroupName}}');
    expect(readJson('en/interface.json').NOTIFY_THANK_YOU_PRAYING).toContain('{{ peopleGroupName }}');
  });
});
