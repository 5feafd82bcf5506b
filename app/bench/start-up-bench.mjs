// Start-up of the production build on a phone-sized screen at a 4x slowed CPU, beside the floor app
// (Angular + Ionic showing one text): the time to today's profile name on a first start and on a
// second start (content already copied), and the script the page loaded before it showed (gzip).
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
async function timeStart(page, load) {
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
  return { milliseconds: shownAt, scripts };
}

/** A first start in a fresh profile, then a second one once the content is copied to the device. */
async function startTwice(browser, site, selector) {
  const { context, page } = await phonePage(browser);
  await page.addInitScript(watchForText, selector);
  try {
    const first = await timeStart(page, () => page.goto(site.origin, { waitUntil: 'commit' }));
    if (site.copiesContent) {
      await page.waitForFunction(
        () => localStorage.getItem('CapacitorStorage.usingLocalFiles') === 'true',
        null,
        { timeout: 120_000 },
      );
    }
    const second = await timeStart(page, () => page.reload({ waitUntil: 'commit' }));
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
