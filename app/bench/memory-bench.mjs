// What the production build keeps in memory after showing every day of the year in Browse and
// going back Home: the JS heap and the DOM nodes, after a garbage collection, against Home before
// Browse was ever opened, and against Home after one visit that showed only its first rows (which
// leaves the Browse screen's code loaded). Beside them, interleaved, the same menu choices with Home
// chosen in place of Browse: what the menu and a Home built anew leave behind in either figure (most
// of it code the engine compiled for them), so that Browse's own share can be read off.
import { BASE_PORT, RUNS, launchChromium, phonePage, serveProductionBuild, spread } from './bench-kit.mjs';

async function chooseMenuEntry(page, label) {
  await page.locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: label }).click();
  await page.locator('ion-menu').waitFor({ state: 'hidden' });
}

/** Collects the garbage and gives the JS heap in use and the number of DOM nodes. */
async function footprint(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { bytes: usedSize, nodes };
}

/** Scrolls the whole list a screen at a time, letting each screen's photos load. */
function showEveryRow() {
  return new Promise((resolve) => {
    const viewport = document.querySelector('page-browse cdk-virtual-scroll-viewport');
    const step = () => {
      if (viewport.scrollTop + viewport.clientHeight >= viewport.scrollHeight - 1)
        return setTimeout(resolve, 500);
      viewport.scrollTop += viewport.clientHeight / 2;
      setTimeout(step, 60);
    };
    step();
  });
}

/** Browse, shown as `showRows` says, or Home chosen again (the menu's part of each visit only). */
const VISITS = {
  browse: async (page, showRows) => {
    await chooseMenuEntry(page, 'Browse');
    await page.locator('page-browse [data-day-id]').first().waitFor();
    await showRows();
  },
  home: async (page) => {
    await chooseMenuEntry(page, 'Home');
    await page.locator('ion-nav > page-profile .name-line strong').filter({ hasText: /\S/ }).waitFor();
  },
};

async function measure(browser, origin, visit) {
  const { context, page, cdp } = await phonePage(browser, { slowdown: 1 });
  try {
    await page.goto(origin);
    await page.waitForFunction(
      () => localStorage.getItem('CapacitorStorage.usingLocalFiles') === 'true',
      null,
      { timeout: 120_000 },
    );
    await page.locator('ion-nav > page-profile .name-line strong').filter({ hasText: /\S/ }).waitFor();
    await page.waitForTimeout(1000);
    const visitAndReturn = async (showRows) => {
      await visit(page, showRows);
      await chooseMenuEntry(page, 'Home');
      await page.locator('ion-nav > page-profile .name-line strong').filter({ hasText: /\S/ }).waitFor();
      await page.waitForTimeout(1000);
      return footprint(cdp);
    };
    const before = await footprint(cdp);
    const visited = await visitAndReturn(() => page.waitForTimeout(500));
    const after = await visitAndReturn(() => page.evaluate(showEveryRow));
    const growth = (from) => ({ bytes: after.bytes - from.bytes, nodes: after.nodes - from.nodes });
    return { sinceStart: growth(before), sinceFirstVisit: growth(visited) };
  } finally {
    await context.close();
  }
}

const app = await serveProductionBuild('app', BASE_PORT + 4);
const browser = await launchChromium();
try {
  const runs = { browse: [], home: [] };
  for (let run = 0; run < Math.min(RUNS, 3); run++) {
    for (const [name, visit] of Object.entries(VISITS))
      runs[name].push(await measure(browser, app.origin, visit));
  }
  const megabytes = (growths) => growths.map((growth) => growth.bytes / 2 ** 20);
  for (const [against, label] of [
    ['sinceStart', 'Home before Browse was opened'],
    ['sinceFirstVisit', 'Home after a first Browse visit'],
  ]) {
    const growths = runs.browse.map((run) => run[against]);
    const nodes = growths.map((growth) => growth.nodes);
    const menuOnly = megabytes(runs.home.map((run) => run[against]));
    const ownShare = megabytes(growths).map((browse, run) => browse - menuOnly[run]);
    console.log(
      `JS heap after showing all 366 days in Browse and returning Home, against ${label} ` +
        `(${growths.length} runs, min / median / max): ${spread(megabytes(growths), 'MB', 2)} more, ` +
        `${spread(nodes, 'DOM nodes')} more (goal ≤ +1 MB); the same menu choices with Home in ` +
        `place of Browse ${spread(menuOnly, 'MB', 2)} more, so Browse's own share ${spread(ownShare, 'MB', 2)}`,
    );
  }
} finally {
  await browser.close();
  await app.close();
}
