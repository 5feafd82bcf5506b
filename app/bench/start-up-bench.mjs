// Start-up of the production build on a phone-sized screen at a 4x slowed CPU, beside two floors:
// the least Angular + Ionic app (one text under a title bar), and the app a developer would start
// from (the Ionic router, a side menu and a lazy page showing the name of today's record from the
// shipped package). It prints the time to today's name on a first start and on a second start
// (content already copied), the script loaded before the name showed (gzip), the script files
// fetched before the first paint, and how far the first screen moved as it filled in.
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  BASE_PORT,
  FLOOR_TEXT,
  PROFILE_NAME,
  RUNS,
  launchChromium,
  phonePage,
  ratios,
  serveProductionBuild,
  spread,
  watchForText,
} from './bench-kit.mjs';

const ROUTER_FLOOR_NAME = 'page-today .floor-name';
/** The project's budget of the initial bundle (angular.json), script and stylesheet together. */
const INITIAL_BUDGET_BYTES = 900 * 1000;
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

/** Loads (or reloads) the page and gives the time the text showed and the scripts fetched before. */
async function timeStart(page, load, selector) {
  await load();
  const shownAt = await (
    await page.waitForFunction(() => window.benchShownAt, null, { timeout: 60_000 })
  ).jsonValue();
  const { scripts, beforePaint } = await page.evaluate((before) => {
    const firstPaint = performance.getEntriesByName('first-paint')[0]?.startTime ?? before;
    const loaded = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'));
    return {
      scripts: loaded
        .filter((entry) => entry.startTime < before)
        .map((entry) => new URL(entry.name).pathname),
      beforePaint: loaded.filter((entry) => entry.startTime < firstPaint).length,
    };
  }, shownAt);
  const layoutShift = selector === PROFILE_NAME ? await settledLayoutShift(page) : 0;
  return { milliseconds: shownAt, scripts, beforePaint, layoutShift };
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

function scriptBytes(site, scripts, pack = (bytes) => bytes) {
  return scripts.reduce(
    (sum, path) => sum + pack(readFileSync(join(site.browserFolder, basename(path)))).length,
    0,
  );
}

/** The stylesheets the build's index.html links, in bytes. */
function stylesheetBytes(site) {
  const index = readFileSync(join(site.browserFolder, 'index.html'), 'utf8');
  const sheets = [...index.matchAll(/href="([^"]+\.css)"/g)].map((match) => match[1]);
  return scriptBytes(site, sheets);
}

const sites = {
  floor: { ...(await serveProductionBuild('floor', BASE_PORT)), copiesContent: false, selector: FLOOR_TEXT },
  routerFloor: {
    ...(await serveProductionBuild('router-floor', BASE_PORT + 2)),
    copiesContent: false,
    selector: ROUTER_FLOOR_NAME,
  },
  app: { ...(await serveProductionBuild('app', BASE_PORT + 1)), copiesContent: true, selector: PROFILE_NAME },
};
const floors = [
  ['routerFloor', 'router + menu + lazy page floor'],
  ['floor', 'one-text floor'],
];
const browser = await launchChromium();
try {
  const runs = { floor: [], routerFloor: [], app: [] };
  for (let run = 0; run < RUNS; run++) {
    // Rotate which side goes first, so that none always meets a warmer machine.
    const sides = Object.keys(runs);
    const order = sides.map((_, index) => sides[(index + run) % sides.length]);
    for (const side of order) runs[side].push(await startTwice(browser, sites[side], sites[side].selector));
  }
  const times = (side, start) => runs[side].map((run) => run[start].milliseconds);
  for (const [start, label, goal] of [
    ['first', 'first start', 1.15],
    ['second', 'second start (content already copied)', 1.1],
  ]) {
    console.log(
      `${label} to today's name (4x CPU, 390x844, ${RUNS} runs, min / median / max): ` +
        `app ${spread(times('app', start))}, ` +
        floors.map(([side, name]) => `${name} ${spread(times(side, start))}`).join(', '),
    );
    for (const [side, name] of floors) {
      const goalText = side === 'routerFloor' ? ` (goal ≤ ${goal}x)` : '';
      console.log(`  ratio to the ${name}: ${ratios(times('app', start), times(side, start))}${goalText}`);
    }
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
  const gzip = (side) => scriptBytes(sites[side], runs[side][0].first.scripts, gzipSync);
  const files = (side) => runs[side][0].first.scripts.length;
  console.log(
    `script loaded before today's name shows (gzip): app ${(gzip('app') / 1024).toFixed(1)} kB in ` +
      `${files('app')} files, ` +
      floors
        .map(([side, name]) => `${name} ${(gzip(side) / 1024).toFixed(1)} kB in ${files(side)} files`)
        .join(', '),
  );
  for (const [side, name] of floors) {
    const goalText = side === 'routerFloor' ? ' (goal ≤ 1.05x)' : '';
    console.log(`  ratio to the ${name}: ${(gzip('app') / gzip(side)).toFixed(2)}x${goalText}`);
  }
  const beforePaint = (side) =>
    spread(
      runs[side].map((run) => run.first.beforePaint),
      '',
      0,
    );
  console.log(
    `script files fetched before the first paint on a first start (min / median / max): ` +
      `app ${beforePaint('app')}, ` +
      floors.map(([side, name]) => `${name} ${beforePaint(side)}`).join(', '),
  );
  const initial = scriptBytes(sites.app, runs.app[0].first.scripts) + stylesheetBytes(sites.app);
  console.log(
    `app's script before today's name shows and its stylesheet, raw: ${(initial / 1000).toFixed(1)} kB ` +
      `(budget of the initial bundle ${INITIAL_BUDGET_BYTES / 1000} kB)`,
  );
} finally {
  await browser.close();
  await Promise.all(Object.values(sites).map((site) => site.close()));
}
