// Lighthouse 12.2.3 (its mobile preset: a mid-range phone's screen, slowed CPU and network) on Home
// of the production build, beside the router + side menu + lazy page floor: the performance score
// and total blocking time on a first start (empty storage: the device copy is made in the browser)
// and on a returning start (the copy already made). Lighthouse runs through npx, pinned, since it
// is no dependency of the app.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { chromium } from '@playwright/test';

import { BASE_PORT, RUNS, serveProductionBuild, spread } from './bench-kit.mjs';

const LIGHTHOUSE = 'lighthouse@12.2.3';
const run = promisify(execFile);
const chromiumPath = () =>
  process.env.CHROMIUM_PATH || run('which', ['chromium']).then(({ stdout }) => stdout.trim());

/** One Lighthouse run on the address in the browser profile folder; its score and blocking time. */
async function lighthouse(address, profile, { returning }) {
  // Without the sandbox, as Playwright launches Chromium, so that it starts as root too.
  const chromeFlags = ['--headless=new', '--no-sandbox', '--disable-gpu', `--user-data-dir=${profile}`].join(
    ' ',
  );
  const { stdout } = await run(
    'npx',
    [
      '-y',
      LIGHTHOUSE,
      address,
      '--output=json',
      '--output-path=stdout',
      '--only-categories=performance',
      '--quiet',
      `--chrome-flags=${chromeFlags}`,
      ...(returning ? ['--disable-storage-reset'] : []),
    ],
    { env: { ...process.env, CHROME_PATH: await chromiumPath() }, maxBuffer: 64 * 2 ** 20 },
  );
  const report = JSON.parse(stdout);
  return {
    score: report.categories.performance.score * 100,
    blocking: report.audits['total-blocking-time'].numericValue,
  };
}

/** Makes the first start's device copy in the profile folder, as a first visit leaves it. */
async function primeProfile(address, profile, copiesContent) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: await chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(address);
    if (copiesContent) {
      await page.waitForFunction(
        () => localStorage.getItem('CapacitorStorage.usingLocalFiles') === 'true',
        null,
        { timeout: 120_000 },
      );
    }
    await page.waitForTimeout(1000);
  } finally {
    await context.close();
  }
}

async function measure(site) {
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));
  try {
    const first = await lighthouse(site.origin, profile, { returning: false });
    await primeProfile(site.origin, profile, site.copiesContent);
    const returning = await lighthouse(site.origin, profile, { returning: true });
    return { first, returning };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

const sites = {
  app: { ...(await serveProductionBuild('app', BASE_PORT + 5)), copiesContent: true },
  floor: { ...(await serveProductionBuild('router-floor', BASE_PORT + 6)), copiesContent: false },
};
try {
  const runs = { app: [], floor: [] };
  const count = Math.min(RUNS, 3);
  for (let index = 0; index < count; index++) {
    for (const side of index % 2 ? ['floor', 'app'] : ['app', 'floor'])
      runs[side].push(await measure(sites[side]));
  }
  const figures = (side, start, figure) => runs[side].map((result) => result[start][figure]);
  for (const [start, label, scoreGoal, blockingGoal] of [
    ['returning', 'returning start', 95, 100],
    ['first', 'first start (device copy made in the browser)', 80, 200],
  ]) {
    console.log(
      `Lighthouse performance, Home, ${label} (mobile preset, ${count} runs, min / median / max): ` +
        `app ${spread(figures('app', start, 'score'), '')} (goal ≥ ${scoreGoal}), ` +
        `router + menu + lazy page floor ${spread(figures('floor', start, 'score'), '')}`,
    );
    console.log(
      `  total blocking time: app ${spread(figures('app', start, 'blocking'))} (goal < ${blockingGoal} ms), ` +
        `floor ${spread(figures('floor', start, 'blocking'))}`,
    );
  }
} finally {
  await Promise.all(Object.values(sites).map((site) => site.close()));
}
