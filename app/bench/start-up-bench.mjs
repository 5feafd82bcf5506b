// Start-up of the production build on a phone-sized screen at a 4x slowed CPU, beside the floor app
// (Angular + Ionic showing one text): the time to today's profile name on a first start and on a
// second start (content already copied), the script the page loaded before it showed (gzip), and
// how far the first screen moved as it filled in (cumulative layout shift).
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  BASE_PORT,
  RUNS,
  launchChromium,
  median,
  phonePage,
  ratios,
  serveProductionBuild,
  spread,
} from './bench-kit.mjs';

const PROFILE_NAME = 'ion-nav > page-profile .name-line strong';
const FLOOR_TEXT = '.floor-text';
const PROFILE_PHOTO = 'ion-nav > page-profile .pictures .photo img';

/** Sums the layout shifts the user did not cause, from the page's first frame on. */
function watchLayoutShifts() {
  window.benchLayoutShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.hadRecentInput) window.benchLayoutShift += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/** The shift once the profile's photo has come in and the blocks below the first screen are drawn. */
async function settledLayoutShift(page) {
  await page.waitForFunction((photo) => document.querySelector(photo)?.complete === true, PROFILE_PHOTO, {
    timeout: 60_000,
  });
  await page.waitForTimeout(1500);
  return page.evaluate(() => window.benchLayoutShift);
}

/** Notes the frame at which an element matching the selector first holds text. */
function watchForText(selector) {
  const seen = new MutationObserver(() => {
    if (!document.querySelector(selector)?.textContent?.trim()) return;
    seen.disconnect();
    requestAnimationFrame(() => (window.benchShownAt = performance.now()));
  });
  seen.observe(document, { childList: true, subtree: true, characterData: true });
}

/** Loads (or reloads) the page and gives the time the text showed and the scripts fetched before. */
async function timeStart(page, load, selector) {
  await load();
  const shownAt = await (
    await page.waitForFunction(() => window.benchShownAt, null, { timeout: 60_000 })
  ).jsonValue();
  const scripts = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < before && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname),
    shownAt,
  );
  const layoutShift = selector === PROFILE_NAME ? await settledLayoutShift(page) : 0;
  return { milliseconds: shownAt, scripts, layoutShift };
}

/** A first start in a fresh profile, then a second one once the content is copied to the device. */
async function startTwice(browser, site, selector) {
  const { context, page } = await phonePage(browser);
  await page.addInitScript(watchForText, selector);
  await page.addInitScript(watchLayoutShifts);
  try {
    const first = await timeStart(page, () => page.goto(site.origin, { waitUntil: 'commit' }), selector);
    if (site.copiesContent) {
      await page.waitForFunction(
        () => localStorage.getItem('CapacitorStorage.usingLocalFiles') === 'true',
        null,
        { timeout: 120_000 },
      );
    }
    const second = await timeStart(page, () => page.reload({ waitUntil: 'commit' }), selector);
    return { first, second };
  } finally {
    await context.close();
  }
}

function gzipBytes(site, scripts) {
  return scripts.reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(site.browserFolder, basename(path)))).length,
    0,
  );
}

const floor = { ...(await serveProductionBuild('floor', BASE_PORT)), copiesContent: false };
const app = { ...(await serveProductionBuild('app', BASE_PORT + 1)), copiesContent: true };
const browser = await launchChromium();
try {
  const runs = { floor: [], app: [] };
  for (let run = 0; run < RUNS; run++) {
    // Alternate which side goes first, so that neither always meets a warmer machine.
    const order = run % 2 ? ['app', 'floor'] : ['floor', 'app'];
    for (const side of order) {
      const site = side === 'app' ? app : floor;
      runs[side].push(await startTwice(browser, site, side === 'app' ? PROFILE_NAME : FLOOR_TEXT));
    }
  }
  const times = (side, start) => runs[side].map((run) => run[start].milliseconds);
  for (const [start, label] of [
    ['first', 'first start'],
    ['second', 'second start (content already copied)'],
  ]) {
    console.log(
      `${label} to today's profile name (4x CPU, 390x844, ${RUNS} runs, min / median / max): ` +
        `app ${spread(times('app', start))}, floor ${spread(times('floor', start))}; ` +
        `ratio ${ratios(times('app', start), times('floor', start))} (goal ≤ 1.2x)`,
    );
  }
  for (const start of ['first', 'second']) {
    console.log(
      `layout shift of Home on a ${start} start (4x CPU, 390x844, ${RUNS} runs, min / median / max): ` +
        `${spread(
          runs.app.map((run) => run[start].layoutShift),
          '',
          3,
        )} (goal < 0.05)`,
    );
  }
  const appScripts = gzipBytes(app, runs.app[0].first.scripts);
  const floorScripts = gzipBytes(floor, runs.floor[0].first.scripts);
  console.log(
    `script loaded before the profile shows (gzip): app ${(appScripts / 1024).toFixed(1)} kB in ` +
      `${runs.app[0].first.scripts.length} files, floor ${(floorScripts / 1024).toFixed(1)} kB; ` +
      `ratio ${(appScripts / floorScripts).toFixed(2)}x (goal ≤ 1.1x)`,
  );
  void median;
} finally {
  await browser.close();
  await Promise.all([floor.close(), app.close()]);
}
