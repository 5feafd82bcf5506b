// Browse list of a production build under a 4x slowed CPU: the longest task while scrolling the whole
// list, and how long a search takes to show its result after its 700 ms wait. Builds the app into a
// temporary folder and serves it on loopback while it runs.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';
import { preview } from 'vite';

const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const SEARCH_WAIT_MS = 700;

/** A production build of the app, served from a temporary folder. */
async function serveProductionBuild(outputPath) {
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

async function openBrowse(page, origin) {
  await page.goto(origin);
  // Measure the steady state: the first start's copy of the content to the device runs first.
  await page.waitForFunction(
    () => localStorage.getItem('CapacitorStorage.usingLocalFiles') === 'true',
    null,
    {
      timeout: 60_000,
    },
  );
  await page.locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Browse' }).click();
  await page.locator('page-browse [data-day-id]').first().waitFor();
}

/** Scrolls the list from top to bottom, one step per frame, and reports the longest task seen. */
function scrollWholeList() {
  return new Promise((resolve) => {
    const viewport = document.querySelector('page-browse cdk-virtual-scroll-viewport');
    const tasks = [];
    const observer = new PerformanceObserver((list) =>
      tasks.push(...list.getEntries().map((e) => e.duration)),
    );
    observer.observe({ type: 'longtask' });
    const started = performance.now();
    const step = () => {
      viewport.scrollTop += 150;
      if (viewport.scrollTop + viewport.clientHeight < viewport.scrollHeight - 1)
        return requestAnimationFrame(step);
      setTimeout(() => {
        observer.disconnect();
        resolve({
          longest: Math.max(0, ...tasks),
          count: tasks.length,
          seconds: (performance.now() - started) / 1000,
        });
      }, 500);
    };
    requestAnimationFrame(step);
  });
}

/**
 * Types a term and measures the time from the keystroke to the frame that shows the result: the
 * list's busy mark is watched as it changes, then the next frame is awaited.
 */
function timeSearch(term) {
  return new Promise((resolve) => {
    const input = document.querySelector('page-browse ion-searchbar input');
    const viewport = document.querySelector('page-browse cdk-virtual-scroll-viewport');
    const busyMark = new MutationObserver(() => {
      if (viewport.getAttribute('aria-busy') !== 'false') return;
      busyMark.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - typedAt));
    });
    busyMark.observe(viewport, { attributes: true, attributeFilter: ['aria-busy'] });
    const typedAt = performance.now();
    input.value = term;
    input.dispatchEvent(new InputEvent('input', { bubbles: true }));
  });
}

const outputPath = mkdtempSync(join(tmpdir(), 'browse-bench-'));
const server = await serveProductionBuild(outputPath);
const executablePath =
  process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await openBrowse(page, server.resolvedUrls.local[0]);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const scroll = await page.evaluate(scrollWholeList);
  console.log(
    `browse scroll (4x CPU): ${scroll.seconds.toFixed(1)} s for the whole list, ` +
      `${scroll.count} long tasks, longest ${scroll.longest.toFixed(0)} ms (budget 100 ms)`,
  );
  const searches = [];
  for (const term of ['jan', 'dec 2', 'ma']) {
    await page.evaluate(
      () => (document.querySelector('page-browse cdk-virtual-scroll-viewport').scrollTop = 0),
    );
    searches.push((await page.evaluate(timeSearch, term)) - SEARCH_WAIT_MS);
    await page.evaluate(timeSearch, '');
  }
  console.log(
    `browse search (4x CPU): result shown ${searches.map((ms) => ms.toFixed(0)).join(' / ')} ms ` +
      `after the ${SEARCH_WAIT_MS} ms wait (one frame is about 16 ms)`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(outputPath, { recursive: true, force: true });
}
