// Times a content update of 100 changed files in device emulation (the app's updater over Capacitor's
// web Filesystem in Chromium: check, download, verify, apply) against fetching the same files and
// writing them straight into IndexedDB in one transaction, the floor. Prints the figures.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runBenchPage } from './page-bench.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const FILES = 100;
const FILE_BYTES = 20 * 1024;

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

const publicRoot = mkdtempSync(join(tmpdir(), 'update-bench-'));
const paths = publishedUpdate(publicRoot);
try {
  const { update, direct, files } = await runBenchPage({
    pageRoot: join(here, 'update-page'),
    publicDir: publicRoot,
    plugins: [contentServerChecks(paths)],
  });
  console.log(
    `Content update in device emulation: ${files} changed files of ${FILE_BYTES / 1024} KB prepared and applied in ${update.milliseconds.toFixed(0)} ms`,
  );
  console.log(
    `Same downloads and writes made directly (one IndexedDB transaction): ${direct.milliseconds.toFixed(0)} ms`,
  );
} finally {
  rmSync(publicRoot, { recursive: true, force: true });
}
