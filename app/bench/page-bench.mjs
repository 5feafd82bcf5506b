// Runs a benchmark page in Chromium: serves the page's folder with vite (the content from
// `publicDir`), waits for the page to set `window.benchResult`, and gives it.
import { join } from 'node:path';

import { createServer } from 'vite';

import { appRoot, launchChromium } from './bench-kit.mjs';

export async function runBenchPage({ pageRoot, publicDir, plugins = [] }) {
  const server = await createServer({
    configFile: false,
    root: pageRoot,
    publicDir,
    logLevel: 'error',
    plugins,
    server: { host: '127.0.0.1', port: 0, fs: { allow: [appRoot, join(appRoot, '..')] } },
  });
  await server.listen();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(server.resolvedUrls.local[0]);
    const result = await page.waitForFunction(() => window.benchResult, null, { timeout: 120_000 });
    const value = await result.jsonValue();
    if (value.error) throw new Error(value.error);
    return value;
  } finally {
    await browser.close();
    await server.close();
  }
}
