// What the app benchmarks share: production builds served from temporary folders, Chromium with a
// phone's screen and a slowed CPU, and min / median / max over interleaved runs.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';
import { preview } from 'vite';

export const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const PHONE = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;
/** Runs of each side of a comparison, interleaved; BENCH_RUNS overrides. */
export const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 5);
/** First of the loopback ports the benchmarks serve on; BENCH_PORT overrides. */
export const BASE_PORT = Number(process.env.BENCH_PORT) || 4920;
/** The element that holds today's people-group name on Home, and the floor apps' one text. */
export const PROFILE_NAME = 'ion-nav > page-profile .name-line strong';
export const FLOOR_TEXT = '.floor-text';

/**
 * A production build of an Angular project of this workspace ("app", or the floor apps "floor" and
 * "router-floor"), served on the port; `close()` stops the server and removes the build. The app is
 * built as it ships (`npm run build`), its web build with `configuration` "web"; the floors as a new
 * project builds, with `ng build`.
 */
export async function serveProductionBuild(project, port, configuration = 'production') {
  const outputPath = mkdtempSync(join(tmpdir(), `${project}-bench-`));
  const options = [project, '--configuration', configuration, '--output-path', outputPath];
  execFileSync(
    project === 'app' ? 'npm' : 'npx',
    project === 'app' ? ['run', 'build', '--', ...options] : ['ng', 'build', ...options],
    { cwd: appRoot, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const browserFolder = join(outputPath, 'browser');
  const server = await preview({
    configFile: false,
    root: outputPath,
    build: { outDir: browserFolder },
    preview: { host: '127.0.0.1', port, strictPort: true },
    logLevel: 'error',
  });
  return {
    origin: `http://127.0.0.1:${port}/`,
    browserFolder,
    async close() {
      await server.close();
      rmSync(outputPath, { recursive: true, force: true });
    },
  };
}

/** Debian's Chromium; the deployment's server names fail at once, as they would offline. */
export function launchChromium() {
  const executablePath =
    process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--host-resolver-rules=MAP *.example ~NOTFOUND', '--enable-precise-memory-info'],
  });
}

/** A fresh phone-sized page (empty storage) with its CDP session, the CPU slowed when asked. */
export async function phonePage(browser, { slowdown = CPU_SLOWDOWN, timezoneId } = {}) {
  const context = await browser.newContext({ viewport: PHONE, timezoneId });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp };
}

/**
 * Loads a benchmark page in a fresh phone-sized profile at the slowed CPU and gives what it sets as
 * `window.benchResult`; fails with the page's own error when it reports one.
 */
export async function benchPageResult(browser, url) {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(url);
    const result = await page.waitForFunction(() => window.benchResult, null, { timeout: 180_000 });
    const outcome = await result.jsonValue();
    if (outcome.error) throw new Error(outcome.error);
    return outcome;
  } finally {
    await context.close();
  }
}

/** "min / median / max unit" of the values. */
export function spread(values, unit = 'ms', digits = 0) {
  const show = (value) => value.toFixed(digits);
  return `${show(Math.min(...values))} / ${show(median(values))} / ${show(Math.max(...values))}${unit && ` ${unit}`}`;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The ratio of each run to its interleaved partner, as "min / median / max x". */
export function ratios(values, floors) {
  return spread(
    values.map((value, index) => value / floors[index]),
    'x',
    2,
  );
}

/** Opens a menu entry once the first start's copy of the content is done, to measure the steady state. */
export async function openFromMenu(page, origin, entry, readySelector) {
  await page.goto(origin);
  await page.waitForFunction(
    () => localStorage.getItem('CapacitorStorage.usingLocalFiles') === 'true',
    null,
    {
      timeout: 120_000,
    },
  );
  await page.locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  await page.locator(readySelector).first().waitFor();
}

/**
 * Notes the frame at which an element matching the selector first holds text (`window.benchShownAt`);
 * given to `page.addInitScript`, so it runs in the page.
 */
export function watchForText(selector) {
  const seen = new MutationObserver(() => {
    if (!document.querySelector(selector)?.textContent?.trim()) return;
    seen.disconnect();
    requestAnimationFrame(() => (window.benchShownAt = performance.now()));
  });
  seen.observe(document, { childList: true, subtree: true, characterData: true });
}
