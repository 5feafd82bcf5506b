// What the production build keeps in memory after showing every day of the year in Browse and
// going back Home: the JS heap and the DOM nodes, after a garbage collection, against Home before
// Browse was ever opened, and against Home after one visit that showed only its first rows (which
// leaves the Browse screen's code loaded).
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

async function measure(browser, origin) {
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
    const visitBrowse = async (showRows) => {
      await chooseMenuEntry(page, 'Browse');
      await page.locator('page-browse [data-day-id]').first().waitFor();
      await showRows();
      await chooseMenuEntry(page, 'Home');
      await page.locator('ion-nav > page-profile .name-line strong').filter({ hasText: /\S/ }).waitFor();
      await page.waitForTimeout(1000);
      return footprint(cdp);
    };
    const before = await footprint(cdp);
    const visited = await visitBrowse(() => page.waitForTimeout(500));
    const after = await visitBrowse(() => page.evaluate(showEveryRow));
    const growth = (from) => ({ bytes: after.bytes - from.bytes, nodes: after.nodes - from.nodes });
    return { sinceStart: growth(before), sinceFirstVisit: growth(visited) };
  } finally {
    await context.close();
  }
}

const app = await serveProductionBuild('app', BASE_PORT + 4);
const browser = await launchChromium();
try {
  const runs = [];
  for (let run = 0; run < Math.min(RUNS, 3); run++) runs.push(await measure(browser, app.origin));
  for (const [against, label] of [
    ['sinceStart', 'Home before Browse was opened'],
    ['sinceFirstVisit', 'Home after a first Browse visit'],
  ]) {
    const growths = runs.map((run) => run[against]);
    const megabytes = growths.map((growth) => growth.bytes / 2 ** 20);
    const nodes = growths.map((growth) => growth.nodes);
    console.log(
      `JS heap after showing all 366 days in Browse and returning Home, against ${label} ` +
        `(${runs.length} runs, min / median / max): ${spread(megabytes, 'MB', 2)} more, ` +
        `${spread(nodes, 'DOM nodes')} more (goal ≤ +1 MB)`,
    );
  }
} finally {
  await browser.close();
  await app.close();
}
