// Times a content update of 100 changed files in device emulation (the app's updater over Capacitor's
// web Filesystem in Chromium: check, download, verify, apply) against fetching the same files and
// writing them straight into IndexedDB in one transaction, the floor: at a 4x slowed CPU, the two
// sides interleaved, each run in a fresh profile. Prints the figures beside the goal.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createServer } from 'vite';

import { BASE_PORT, RUNS, appRoot, benchPageResult, launchChromium, ratios, spread } from './bench-kit.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const FILES = 100;
const FILE_BYTES = 20 * 1024;
const PORT = BASE_PORT + 7;

/** 100 photos of 20 KB as the content server's "files/", and the change list that names them. */
function publishedUpdate(publicRoot) {
  mkdirSync(join(publicRoot, 'files/photos'), { recursive: true });
  const paths = Array.from({ length: FILES }, (_, i) => `photos/bench-${String(i).padStart(3, '0')}.jpg`);
  for (const path of paths) writeFileSync(join(publicRoot, 'files', path), randomBytes(FILE_BYTES));
  writeFileSync(join(publicRoot, 'listing.json'), JSON.stringify({ paths }));
  return paths;
}

/** Answers "versions/check" as the content server does, with every file updated in version 100. */
function contentServerChecks(paths) {
  return {
    name: 'content-server-checks',
    configureServer(server) {
      server.middlewares.use('/versions/check', (request, response) => {
        const origin = `http://${request.headers.host}/`;
        const changes = paths.map((filePath) => ({
          filePath,
          fileType: 'jpg',
          language: '',
          versionChange: 'updated',
          versionNumber: 100,
        }));
        response.setHeader('content-type', 'application/json');
        response.end(
          JSON.stringify({ changes, meta: { currentVersion: 100, downloadUrl: `${origin}files/` } }),
        );
      });
    },
  };
}

/** One side in a fresh profile (empty IndexedDB) at the slowed CPU. */
async function runSide(browser, side) {
  return benchPageResult(browser, `http://127.0.0.1:${PORT}/?side=${side}`);
}

const publicRoot = mkdtempSync(join(tmpdir(), 'update-bench-'));
const paths = publishedUpdate(publicRoot);
const server = await createServer({
  configFile: false,
  root: join(here, 'update-page'),
  publicDir: publicRoot,
  logLevel: 'error',
  plugins: [contentServerChecks(paths)],
  server: { host: '127.0.0.1', port: PORT, strictPort: true, fs: { allow: [appRoot, join(appRoot, '..')] } },
});
await server.listen();
const browser = await launchChromium();
try {
  // The development server compiles the page's modules on the first load: that one is not counted.
  await runSide(browser, 'update');
  const runs = { update: [], direct: [] };
  for (let run = 0; run < RUNS; run++) {
    for (const side of run % 2 ? ['direct', 'update'] : ['update', 'direct'])
      runs[side].push(await runSide(browser, side));
  }
  const times = (side) => runs[side].map((outcome) => outcome.milliseconds);
  console.log(
    `content update of ${FILES} changed files of ${FILE_BYTES / 1024} KB in device emulation, checked, ` +
      `downloaded, verified and applied (4x CPU, ${RUNS} runs, min / median / max): ${spread(times('update'))}; ` +
      `the same downloads written to IndexedDB in one transaction ${spread(times('direct'))}; ` +
      `ratio ${ratios(times('update'), times('direct'))} (goal ≤ 3x)`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(publicRoot, { recursive: true, force: true });
}
