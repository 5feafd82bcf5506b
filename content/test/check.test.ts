/*
 * Runs checkContentPackage on temporary copies of the shipped package and looks for the problem
 * that each kind of damage should produce. A table row holds a damage callback and the expected
 * problem; damagedPackage makes the copy, the callback changes it, mostly through editJson, and
 * the check then reads the result. The second table also records the paths passed to node:fs, to
 * show that the check stays inside the folder it was given. The last group starts the command line
 * in a child process and reads its exit code and output. Folders noted in copies are deleted after
 * each test.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import fs from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkContentPackage, type ContentProblem } from '../src/check/index.ts';
import { shippedPackageRoot, workspaceRoot } from '../src/shared/paths.ts';

/** Records every path the check looks at through node:fs while it runs. */
function spyOnReads(opened: string[]): { restore(): void } {
  // The wrappers note the path and then call the real function with the same arguments, so the
  // check sees the true files and its result does not change.
  const spies = (['existsSync', 'readFileSync', 'readdirSync', 'statSync'] as const).map((name) => {
    // Taken before spyOn replaces the property; read later, it would be the spy itself, and the
    // wrapper would call itself without end.
    const original = fs[name] as (...args: unknown[]) => unknown;
    return vi.spyOn(fs, name).mockImplementation(((file: unknown, ...rest: unknown[]) => {
      opened.push(String(file));
      return original(file, ...rest);
    }) as never);
  });
  // Named imports of node:fs follow the module object only once told to.
  syncBuiltinESMExports();
  // The second sync is as necessary as the first: without it, modules with named imports of
  // node:fs would keep the wrappers after the spies are gone.
  return {
    restore() {
      spies.forEach((spy) => spy.mockRestore());
      syncBuiltinESMExports();
    },
  };
}

/**
 * Folders still to be deleted. The tests add to it and the hook below empties it.
 */
const copies: string[] = [];
afterEach(() => {
  // splice(0) hands over the entries and clears the list in one step, so a folder is not visited
  // again after the next test.
  for (const copy of copies.splice(0)) rmSync(copy, { recursive: true, force: true });
});

/** A copy of the shipped package with one fault put in by `damage`. */
function damagedPackage(damage: (root: string) => void): string {
  const root = mkdtempSync(join(tmpdir(), 'content-check-'));
  // Noted before the copying and the damage, so that the folder is still deleted when one of them
  // throws.
  copies.push(root);
  cpSync(shippedPackageRoot, root, { recursive: true });
  damage(root);
  return root;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the damages reach anywhere into parsed JSON
function editJson(root: string, path: string, edit: (value: any) => void): void {
  // The callback must change the parsed value in place: its return value is ignored, and assigning
  // a new object to its parameter would change nothing in the file.
  const value = JSON.parse(readFileSync(join(root, path), 'utf8'));
  edit(value);
  writeFileSync(join(root, path), JSON.stringify(value));
}

describe('checkContentPackage', () => {
  // Data indexes count from 0 and reported rows from 1. In the first case index 59 is the sixtieth
  // row: 31 days of January and 29 of February, so cutting it out loses 02-29.
  it.each<[string, (root: string) => void, Partial<ContentProblem>]>([
    [
      'a missing day',
      (root) => editJson(root, 'en/data.json', (d) => d.data.splice(59, 1)),
      { file: 'en/data.json', place: 'day 02-29', message: 'the day is missing' },
    ],
    [
      'a day given twice',
      (root) =>
        editJson(root, 'fr/data.json', (d) => {
          // Row 2 is 01-02; with Day 1 it claims the date of row 1. The expected place therefore
          // shows the new date, 01-01, beside the row number.
          d.data[1].Day = 1;
        }),
      { file: 'fr/data.json', place: 'row 2 (01-01)', message: 'day 01-01 appears more than once' },
    ],
    [
      'a missing interface key',
      (root) =>
        editJson(root, 'de/interface.json', (t) => {
          delete t.NAV_HOME;
        }),
      { file: 'de/interface.json', place: 'NAV_HOME', message: 'the key is missing' },
    ],
    [
      'a renamed placeholder',
      (root) =>
        editJson(root, 'es/interface.json', (t) => {
          // Only one of the two names changes, so the expected message still has total on both
          // sides and differs in hechos against completed.
          t.STATE_UPDATES_DOWNLOADING = '{{ hechos }} de {{ total }}';
        }),
      {
        file: 'es/interface.json',
        place: 'STATE_UPDATES_DOWNLOADING',
        message: 'placeholders {hechos, total} differ from English {completed, total}',
      },
    ],
    [
      'a photo that does not exist',
      (root) =>
        editJson(root, 'en/data.json', (d) => {
          // The address holds a bare file name; the expected message shows it under photos/.
          d.data[4].PhotoAddress = 'nowhere.jpg';
        }),
      {
        file: 'en/data.json',
        place: 'row 5 (01-05) PhotoAddress',
        message: 'image photos/nowhere.jpg does not exist',
      },
    ],
    [
      'an inventory entry whose file is not there',
      (root) =>
        editJson(root, 'structure.json', (s) => s.structure.push({ parentFolder: 'maps', file: 'gone.png' })),
      {
        file: 'structure.json',
        place: 'structure[725]',
        message: 'lists maps/gone.png, which is not in the package',
      },
    ],
    [
      'a shared file with the file name of one in another shared folder',
      (root) => {
        // Whichever map is listed first will do. Its name is not fixed here, which is why the
        // message is matched by a pattern.
        const name = readdirSync(join(root, 'maps'))[0];
        // The copy really exists in images, so the entry added next is at fault for its repeated
        // name and not for a missing file.
        copyFileSync(join(root, 'maps', name), join(root, 'images', name));
        // The shipped inventory has 725 entries, at indexes 0 to 724, so a pushed one lands at
        // 725. The expected places in these tables must change whenever the shipped inventory
        // grows or shrinks.
        editJson(root, 'structure.json', (s) => s.structure.push({ parentFolder: 'images', file: name }));
      },
      {
        file: 'structure.json',
        place: 'structure[725]',
        message: expect.stringMatching(
          /^images\/.+ has the file name of maps\/.+; apps that download by file name could not take both$/,
        ),
      },
    ],
    [
      'a file the inventory does not list',
      (root) => writeFileSync(join(root, 'photos', 'extra.jpg'), ''),
      {
        file: 'structure.json',
        place: 'structure',
        message: 'photos/extra.jpg is in the package but not listed',
      },
    ],
    [
      'a value of the wrong type',
      (root) =>
        editJson(root, 'vi/data.json', (d) => {
          // The text would convert to a whole number without loss, so this case fails if the check
          // converts values before it tests their type.
          d.data[0].Population = '1000';
        }),
      { file: 'vi/data.json', place: 'row 1 (01-01) Population', message: 'must be of type integer' },
    ],
    [
      'keys out of order',
      (root) =>
        editJson(root, 'en/data.json', (d) => {
          // Taking ROG3 out and adding it last keeps the same keys and values. Only the order
          // changes, and JSON.stringify writes it to the file in that order.
          const { ROG3, ...rest } = d.data[0];
          d.data[0] = { ...rest, ROG3 };
        }),
      { file: 'en/data.json', place: 'row 1 (01-01)', message: 'keys are not the 52 keys in their order' },
    ],
    [
      'a shared value that differs from English',
      (root) =>
        editJson(root, 'ko/data.json', (d) => {
          d.data[9].PeopleID3 = 1;
        }),
      { file: 'ko/data.json', place: 'day 01-10', message: 'differs from English in PeopleID3' },
    ],
    [
      'a page without its links',
      (root) =>
        editJson(root, 'it/faq.json', (f) => {
          delete f.data.pages[0].links;
        }),
      { file: 'it/faq.json', place: 'data.pages[0].links', message: 'must be an array' },
    ],
    [
      'a name that already ends with the joining word and its country',
      (root) =>
        editJson(root, 'en/data.json', (d) => {
          // Built from the country of the row itself, so the case holds whichever people stands on
          // 01-03.
          d.data[2].PeopNameInCountry = `Turk in ${d.data[2].Ctry}`;
        }),
      {
        file: 'en/data.json',
        place: 'row 3 (01-03) PeopNameInCountry',
        message: 'already ends with its joining word and country, which the app adds',
      },
    ],
    [
      'a meta file that differs from the list',
      (root) =>
        editJson(root, 'pt/meta.json', (m) => {
          m.meta.language.text = 'Portugues';
        }),
      { file: 'pt/meta.json', place: 'meta.language' },
    ],
    [
      'a pushed reminder that differs from the one the device shows',
      (root) => {
        // Both files get the same text, so the list and the meta file still agree with each other
        // and the disagreement left is the one with fr/interface.json.
        for (const file of ['languages.json', 'fr/meta.json']) {
          editJson(root, file, (l) => {
            // Index 3 is French in the order de, en, es, fr; the meta file holds its single entry
            // under meta.language.
            const entry = file === 'languages.json' ? l.supported[3] : l.meta.language;
            entry.pushReminder = 'Priez pour les {{peopleGroupTitle}}.';
          });
        }
      },
      {
        file: 'languages.json',
        place: 'supported "fr" pushReminder',
        message: expect.stringContaining('differs from NOTIFY_DAILY_REMINDER of fr/interface.json'),
      },
    ],
    [
      'a device reminder changed without the pushed one',
      (root) =>
        editJson(root, 'de/interface.json', (t) => {
          // The opposite direction of the case above: the edit is in the interface file, yet the
          // problem is placed in languages.json.
          t.NOTIFY_DAILY_REMINDER = 'Bete für die {{ peopleGroupTitle }}.';
        }),
      { file: 'languages.json', place: 'supported "de" pushReminder' },
    ],
  ])('reports %s with its file and place', async (_name, damage, expected) => {
    const problems = await checkContentPackage(damagedPackage(damage));
    // Other problems may stand beside the expected one, since one fault can cause several, and
    // fields that a row leaves out, such as message, are not compared.
    expect(problems).toContainEqual(expect.objectContaining(expected));
  });

  describe('on a hostile package', () => {
    // A file beside the package that no check may read.
    const outsideFile = (root: string) => {
      // The file really exists beside the copy, so a check that followed the path would find it.
      // Starting its name with the copy's folder name keeps it apart from those of other copies.
      writeFileSync(join(root, '..', `${basename(root)}-outside.json`), '{}');
      // Relative to the package root. Callers whose path starts in maps or photos put one more ../
      // in front to climb out of that folder first.
      return `../${basename(root)}-outside.json`;
    };

    it.each<[string, (root: string) => void, Partial<ContentProblem>]>([
      [
        'an inventory entry that leaves the package',
        (root) =>
          editJson(root, 'structure.json', (s) =>
            s.structure.push({ parentFolder: 'maps', file: `../${outsideFile(root)}` }),
          ),
        { file: 'structure.json', place: 'structure[725]', message: expect.stringContaining('file name') },
      ],
      [
        'a language id that is not a safe folder name',
        (root) => {
          outsideFile(root);
          editJson(root, 'languages.json', (l) => {
            // Used as a folder, this code would mean the parent of the package, where the outside
            // file lies.
            l.supported[1].twoLetterCode = '..';
            l.supported[1].regionCode = '';
          });
        },
        { file: 'languages.json', place: 'supported[1]', message: expect.stringContaining('folder name') },
      ],
      [
        'a photo address that leaves the package',
        (root) =>
          editJson(root, 'en/data.json', (d) => {
            d.data[4].PhotoAddress = `../${outsideFile(root)}`;
          }),
        { file: 'en/data.json', place: 'row 5 (01-05) PhotoAddress' },
      ],
    ])('refuses %s without reading outside it', async (_name, damage, expected) => {
      // Copying and damaging come before the watch starts, so the list holds what was looked at
      // during the check and not the set-up.
      const root = damagedPackage(damage);
      const opened: string[] = [];
      const watch = spyOnReads(opened);
      try {
        expect(await checkContentPackage(root)).toContainEqual(expect.objectContaining(expected));
      } finally {
        // Restored even when the expectation fails; otherwise the wrappers would stay in place for
        // the tests that follow.
        watch.restore();
      }
      // Shows that the recording works: with wrappers that caught nothing, the list would be empty
      // and the next expectation would pass without proving anything.
      expect(opened).toContain(join(root, 'languages.json'));
      // resolve folds the ../ parts away before the comparison. The slash after root matters:
      // /tmp/content-check-ab-outside.json also starts with /tmp/content-check-ab, but not with
      // /tmp/content-check-ab/.
      expect(opened.filter((file) => !resolve(file).startsWith(`${root}/`))).toEqual([]);
    });
  });

  it('reports a package folder without a language list instead of failing', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'content-check-'));
    copies.push(empty);
    // Compares the whole list, so the missing language list must be the only problem reported,
    // with no further ones for other absent files.
    expect(await checkContentPackage(empty)).toEqual([
      { file: 'languages.json', place: 'file', message: 'the file is missing' },
    ]);
  });
});

describe('npm run check', () => {
  // Uses the running Node with the tsx loader, and the workspace as working folder because the
  // script path is relative. Without a folder the command gets no argument and falls back on its
  // own default.
  const runCheck = (folder?: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/check/cli.ts', ...(folder ? [folder] : [])], {
      cwd: workspaceRoot,
      encoding: 'utf8',
    });

  it('exits 0 on the shipped package and 1 with one line per problem on a broken one', () => {
    expect(runCheck().status).toBe(0);
    // The file goes but its inventory entry stays. The 679 expected below is the position of that
    // entry in the shipped structure.json, so it moves when entries are added or removed before
    // it.
    const broken = damagedPackage((root) => rmSync(join(root, 'images', 'about-ov.jpg')));
    const result = runCheck(broken);
    expect(result.status).toBe(1);
    expect(result.stdout.trim().split('\n')).toEqual(
      expect.arrayContaining([
        'structure.json: structure[679]: lists images/about-ov.jpg, which is not in the package',
      ]),
    );
  });
});
