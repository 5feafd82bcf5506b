// Browse list of a production build under a 4x slowed CPU: the longest task while scrolling the whole
// list, and how long a search takes to show its result after its 700 ms wait. Builds the app into a
// temporary folder and serves it on loopback while it runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumPath, openFromMenu, serveProductionBuild } from './production-app.mjs';

const SEARCH_WAIT_MS = 700;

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
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await openFromMenu(page, server.resolvedUrls.local[0], 'Browse', 'page-browse [data-day-id]');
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
