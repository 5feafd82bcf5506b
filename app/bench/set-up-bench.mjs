// Times the first-run set-up in device emulation (Capacitor's web Filesystem in Chromium) against
// writing the same bytes straight into IndexedDB in one transaction. Prints the figures.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runBenchPage } from './page-bench.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const appRoot = join(here, '..');
const shippedPackage = join(appRoot, 'src/assets/data');

/** The shipped package when it is there, else 685 files of 5 KB in the same layout. */
function contentPackage(publicRoot) {
  const target = join(publicRoot, 'assets/data');
  mkdirSync(dirname(target), { recursive: true });
  if (existsSync(join(shippedPackage, 'structure.json'))) {
    symlinkSync(shippedPackage, target);
    return 'the shipped package';
  }
  const counts = { maps: 348, photos: 331, images: 1 };
  const structure = [];
  for (const [folder, count] of Object.entries(counts)) {
    mkdirSync(join(target, folder), { recursive: true });
    for (let i = 0; i < count; i++) structure.push({ parentFolder: folder, file: `f${i}.jpg` });
  }
  mkdirSync(join(target, 'en'), { recursive: true });
  for (const file of ['about-us.json', 'data.json', 'faq.json', 'interface.json', 'meta.json']) {
    structure.push({ parentFolder: 'en', file });
  }
  for (const { parentFolder, file } of structure)
    writeFileSync(join(target, parentFolder, file), randomBytes(5120));
  writeFileSync(
    join(target, 'languages.json'),
    JSON.stringify({ meta: { currentVersion: '99' }, supported: [] }),
  );
  writeFileSync(
    join(target, 'structure.json'),
    JSON.stringify({ meta: { currentVersion: '99' }, structure }),
  );
  return 'a synthetic package of 685 files of 5 KB';
}

const publicRoot = mkdtempSync(join(tmpdir(), 'set-up-bench-'));
const source = contentPackage(publicRoot);
try {
  const { setUp, direct } = await runBenchPage({
    pageRoot: join(here, 'set-up-page'),
    publicDir: publicRoot,
  });
  console.log(`Content: ${source}`);
  console.log(`Set-up in device emulation: ${setUp.files} files in ${setUp.milliseconds.toFixed(0)} ms`);
  console.log(
    `Same bytes straight to IndexedDB: ${direct.milliseconds.toFixed(0)} ms with the fetches, ` +
      `${direct.writeMilliseconds.toFixed(0)} ms for the one write transaction`,
  );
} finally {
  rmSync(publicRoot, { recursive: true, force: true });
}
