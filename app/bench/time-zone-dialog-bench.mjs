// The settings screen's time-zone dialog in a production build under a 4x slowed CPU: the longest
// task from the tap that opens it until it shows the selected row, and while scrolling its 414 rows
// from top to bottom.
import { BASE_PORT, launchChromium, openFromMenu, phonePage, serveProductionBuild } from './bench-kit.mjs';

const ROUNDS = 3;

function watchLongTasks() {
  window.benchLongTasks = [];
  window.benchObserver = new PerformanceObserver((list) =>
    window.benchLongTasks.push(...list.getEntries().map((entry) => entry.duration)),
  );
  window.benchObserver.observe({ type: 'longtask' });
}

/** The longest task seen since `watchLongTasks`, once the frames in flight have ended. */
function longestTask() {
  return new Promise((resolve) =>
    setTimeout(() => {
      window.benchObserver.disconnect();
      resolve({ longest: Math.max(0, ...window.benchLongTasks), count: window.benchLongTasks.length });
    }, 500),
  );
}

/** Scrolls the dialog's list to its end, one step per frame. */
async function scrollDialog() {
  const content = document.querySelector('ion-modal ion-content');
  const scroller = await content.getScrollElement();
  scroller.scrollTop = 0;
  await new Promise((resolve) => {
    const step = () => {
      scroller.scrollTop += 150;
      if (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

const app = await serveProductionBuild('app', BASE_PORT + 4);
const browser = await launchChromium();
try {
  // A zone of the table, so that the dialog opens on its row in the middle of the list.
  const { page, cdp } = await phonePage(browser, { slowdown: 1, timezoneId: 'Europe/Berlin' });
  await openFromMenu(page, app.origin, 'Settings', 'page-settings time-zone-selector ion-item');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const opening = [];
  const scrolling = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.evaluate(watchLongTasks);
    const tapped = Date.now();
    await page.locator('page-settings time-zone-selector ion-item').click();
    await page.locator('ion-modal [aria-checked="true"]').waitFor();
    const shownAfter = Date.now() - tapped;
    opening.push({ ...(await page.evaluate(longestTask)), shownAfter });
    await page.evaluate(watchLongTasks);
    await page.evaluate(scrollDialog);
    scrolling.push(await page.evaluate(longestTask));
    await page.locator('ion-modal ion-button', { hasText: 'Cancel' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  }
  const figures = (runs) => runs.map((run) => `${run.longest.toFixed(0)} ms`).join(' / ');
  console.log(
    `time-zone dialog open (4x CPU): longest task ${figures(opening)} (budget 100 ms); ` +
      `shown ${opening.map((run) => run.shownAfter).join(' / ')} ms after the tap`,
  );
  console.log(
    `time-zone dialog scroll through 414 rows (4x CPU): longest task ${figures(scrolling)} (budget 100 ms)`,
  );
} finally {
  await browser.close();
  await app.close();
}
