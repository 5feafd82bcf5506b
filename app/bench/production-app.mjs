// Shared by the benchmarks of screens: a production build of the app served from a temporary
// folder on loopback, Debian's Chromium, and a screen opened from the menu once the set-up is done.
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { preview } from 'vite';

const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** A production build of the app, served from the given folder. */
export async function serveProductionBuild(outputPath) {
  execFileSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', outputPath], {
    cwd: appRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return preview({
    configFile: false,
    root: outputPath,
    build: { outDir: join(outputPath, 'browser') },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'error',
  });
}

export function chromiumPath() {
  return process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Opens a menu entry once the first start's copy of the content is done, to measure the steady state. */
export async function openFromMenu(page, origin, entry, readySelector) {
  await page.goto(origin);
  await page.waitForFunction(
    () => localStorage.getItem('CapacitorStorage.usingLocalFiles') === 'true',
    null,
    {
      timeout: 60_000,
    },
  );
  await page.locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  await page.locator(readySelector).first().waitFor();
}
