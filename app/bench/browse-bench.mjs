// Browse list of a production build under a 4x slowed CPU: the longest task while scrolling the whole
// list, and how soon a search shows its result once its 700 ms wait is over.
import { BASE_PORT, RUNS, launchChromium, phonePage, serveProductionBuild, spread } from './bench-kit.mjs';

const SEARCH_WAIT_MS = 700;

/**
 * Notes when the app's search wait ends: the start of every 700 ms timer's callback. A frame counter
 * runs from then on, so that the frame which shows the result can be named.
 */
function watchSearchWait(waitMs) {
  const setTimer = window.setTimeout;
  window.setTimeout = (callback, delay, ...rest) =>
    setTimer(
      (...args) => {
        if (delay === waitMs) {
          window.benchWaitEndedAt = performance.now();
          window.benchFrames = [];
          const count = (at) => {
            window.benchFrames.push(at);
            if (window.benchFrames.length < 30) requestAnimationFrame(count);
          };
          requestAnimationFrame(count);
        }
        return typeof callback === 'function' ? callback(...args) : undefined;
      },
      delay,
      ...rest,
    );
}

async function openBrowse(page, origin) {
  await page.goto(origin);
  // Measure the steady state: the first start's copy of the content to the device runs first.
  await page.waitForFunction(
    () => localStorage.getItem('CapacitorStorage.usingLocalFiles') === 'true',
    null,
    { timeout: 120_000 },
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
    const step = () => {
      viewport.scrollTop += 150;
      if (viewport.scrollTop + viewport.clientHeight < viewport.scrollHeight - 1)
        return requestAnimationFrame(step);
      setTimeout(() => {
        observer.disconnect();
        resolve(Math.max(0, ...tasks));
      }, 500);
    };
    requestAnimationFrame(step);
  });
}

/**
 * Types a term and measures from the end of the search wait to the frame after the list's busy mark
 * clears: its time and its place among the frames that began after the wait (1 = the first).
 */
function timeSearch(term) {
  return new Promise((resolve) => {
    const input = document.querySelector('page-browse ion-searchbar input');
    const viewport = document.querySelector('page-browse cdk-virtual-scroll-viewport');
    window.benchWaitEndedAt = undefined;
    const busyMark = new MutationObserver(() => {
      if (viewport.getAttribute('aria-busy') !== 'false' || window.benchWaitEndedAt === undefined) return;
      busyMark.disconnect();
      requestAnimationFrame((frameAt) =>
        resolve({
          milliseconds: frameAt - window.benchWaitEndedAt,
          frame: window.benchFrames.filter((at) => at <= frameAt).length,
        }),
      );
    });
    busyMark.observe(viewport, { attributes: true, attributeFilter: ['aria-busy'] });
    input.value = term;
    input.dispatchEvent(new InputEvent('input', { bubbles: true }));
  });
}

const app = await serveProductionBuild('app', BASE_PORT + 3);
const browser = await launchChromium();
try {
  const { page, cdp } = await phonePage(browser, { slowdown: 1 });
  await page.addInitScript(watchSearchWait, SEARCH_WAIT_MS);
  await openBrowse(page, app.origin);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const longest = await page.evaluate(scrollWholeList);
  console.log(
    `browse scroll (4x CPU): longest task over the whole list ${longest.toFixed(0)} ms (budget 100 ms)`,
  );
  const searches = [];
  const terms = ['jan', 'dec 2', 'ma', 'ch', 'oct 1'];
  for (let run = 0; run < Math.max(RUNS, terms.length); run++) {
    await page.evaluate(
      () => (document.querySelector('page-browse cdk-virtual-scroll-viewport').scrollTop = 0),
    );
    searches.push(await page.evaluate(timeSearch, terms[run % terms.length]));
    await page.evaluate(timeSearch, '');
  }
  console.log(
    `browse search (4x CPU, ${searches.length} searches, min / median / max): result shown ` +
      `${spread(searches.map((search) => search.milliseconds))} after the ${SEARCH_WAIT_MS} ms wait, in frame ` +
      `${spread(
        searches.map((search) => search.frame),
        '',
      )} of those after it (goal: the first)`,
  );
} finally {
  await browser.close();
  await app.close();
}
