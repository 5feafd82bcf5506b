// The web app's second visit with the network off, on a phone-sized screen at a 4x slowed CPU: the
// time to today's profile name, from the service worker's copy of the app shell and the device copy
// of the content, beside the floor app's second visit (which has no service worker, so it is online).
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

/** A first visit online, then the second one: offline for the web app, as it stands for the floor. */
async function secondVisit(browser, site, selector) {
  const { context, page } = await phonePage(browser);
  await page.addInitScript(watchForText, selector);
  try {
    await page.goto(site.origin);
    await page.waitForFunction(() => window.benchShownAt, null, { timeout: 60_000 });
    if (site.isWebApp) {
      await page.waitForFunction(
        () => localStorage.getItem('CapacitorStorage.usingLocalFiles') === 'true',
        null,
        { timeout: 120_000 },
      );
      await page.evaluate(() => navigator.serviceWorker.ready);
      // The whole shell is in the worker's cache once its manifest's files all are.
      await page.waitForFunction(
        async () => {
          const manifest = await (await fetch('ngsw.json')).json();
          const files = manifest.assetGroups.find((group) => group.name === 'shell').urls.length;
          const name = (await caches.keys()).find((key) => key.endsWith(':assets:shell:cache'));
          return name !== undefined && (await (await caches.open(name)).keys()).length === files;
        },
        null,
        { timeout: 60_000, polling: 500 },
      );
      await context.setOffline(true);
    }
    await page.reload({ waitUntil: 'commit' });
    return await (
      await page.waitForFunction(() => window.benchShownAt, null, { timeout: 60_000 })
    ).jsonValue();
  } finally {
    await context.close();
  }
}

const floor = await serveProductionBuild('floor', BASE_PORT);
const app = { ...(await serveProductionBuild('app', BASE_PORT + 1, 'web')), isWebApp: true };
const browser = await launchChromium();
try {
  const runs = { floor: [], app: [] };
  for (let run = 0; run < RUNS; run++) {
    const order = run % 2 ? ['app', 'floor'] : ['floor', 'app'];
    for (const side of order) {
      const site = side === 'app' ? app : floor;
      runs[side].push(await secondVisit(browser, site, side === 'app' ? PROFILE_NAME : FLOOR_TEXT));
    }
  }
  console.log(
    `web app's second visit offline to today's profile name (4x CPU, 390x844, ${RUNS} runs, min / median / max): ` +
      `app ${spread(runs.app)}, floor (online) ${spread(runs.floor)}; ratio ${ratios(runs.app, runs.floor)}`,
  );
} finally {
  await browser.close();
  await Promise.all([floor.close(), app.close()]);
}
