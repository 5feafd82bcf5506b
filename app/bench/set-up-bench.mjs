// Times the first-run set-up in device emulation (the app's own services on Capacitor's web
// Filesystem in Chromium) against fetching the same files and writing them straight into IndexedDB
// in one transaction, at a 4x slowed CPU: the two sides interleaved, each run in a fresh profile.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createServer } from 'vite';

import { BASE_PORT, RUNS, benchPageResult, launchChromium, ratios, spread } from './bench-kit.mjs';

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

/** One side in a fresh profile (empty IndexedDB) at the slowed CPU. */
async function runSide(browser, origin, side) {
  return benchPageResult(browser, `${origin}?side=${side}`);
}

const publicRoot = mkdtempSync(join(tmpdir(), 'set-up-bench-'));
const source = contentPackage(publicRoot);
const server = await createServer({
  configFile: false,
  root: join(here, 'set-up-page'),
  publicDir: publicRoot,
  logLevel: 'error',
  server: {
    host: '127.0.0.1',
    port: BASE_PORT + 2,
    strictPort: true,
    fs: { allow: [appRoot, join(appRoot, '..')] },
  },
});
await server.listen();
const origin = `http://127.0.0.1:${BASE_PORT + 2}/`;
const browser = await launchChromium();
try {
  // The development server compiles the page's modules on the first load: that one is not counted.
  await runSide(browser, origin, 'direct');
  const runs = { 'set-up': [], direct: [] };
  for (let run = 0; run < RUNS; run++) {
    for (const side of run % 2 ? ['direct', 'set-up'] : ['set-up', 'direct'])
      runs[side].push(await runSide(browser, origin, side));
  }
  const times = (side) => runs[side].map((outcome) => outcome.milliseconds);
  const tasks = (side, figure) => runs[side].map((outcome) => outcome.tasks[figure]);
  console.log(`Content: ${source}, ${runs['set-up'][0].files} files`);
  console.log(
    `first-run set-up of the English package in device emulation (4x CPU, ${RUNS} runs, ` +
      `min / median / max): ${spread(times('set-up'))}; fetched and written to IndexedDB in one ` +
      `transaction (floor) ${spread(times('direct'))}; ratio ${ratios(times('set-up'), times('direct'))} ` +
      `(goal ≤ 1.3x)`,
  );
  console.log(
    `longest main-thread task during the set-up: ${spread(tasks('set-up', 'longest'))} (goal ≤ 50 ms; ` +
      `the floor's ${spread(tasks('direct', 'longest'))}); tasks over 50 ms per run ` +
      `${spread(tasks('set-up', 'over50'), '')} (goal 0; the floor's ${spread(tasks('direct', 'over50'), '')})`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(publicRoot, { recursive: true, force: true });
}
