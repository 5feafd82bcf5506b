/*
 * Tests that the app gives up on a content server which takes connections but stays silent, and
 * tells the user so. A SilentServer is started before each test and stopped after it; its silence
 * method redirects chosen content requests of the page to it, while the others still reach the
 * run's own server. The redirection has to be set before start loads the app, so that the first
 * start's requests are covered too.
 */
import { Server, Socket, createServer } from 'node:net';

import { Page, Route, expect, test } from '@playwright/test';

import { contentPort } from './e2e-ports';
import { storedKey } from './device-storage';
import { chooseMenuEntry } from './navigation';

const runContentUrl = `http://127.0.0.1:${contentPort}/`;
const ERROR_TEXT = 'Sorry, we experienced a problem with the update.  Please try again later.';
const INSTALL_FAILED = 'Sorry, there was a problem installing the language.';

/** A server on loopback that accepts every connection and never answers a byte. */
class SilentServer {
  /**
   * Open connections are kept here so that stop can cut them; a socket that closes by itself
   * leaves the set.
   */
  private readonly sockets = new Set<Socket>();
  private readonly server: Server = createServer((socket) => {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
  });
  url = '';

  async start(): Promise<this> {
    // Port 0 lets the system pick a free port, which is known only once the server listens, so the
    // address is built after that.
    await new Promise<void>((listening) => this.server.listen(0, '127.0.0.1', listening));
    this.url = `http://127.0.0.1:${(this.server.address() as { port: number }).port}/`;
    return this;
  }

  /** Sends the page's content requests that `silenced` picks here; the others reach the run's server. */
  async silence(page: Page, silenced: (path: string) => boolean): Promise<void> {
    await page.route(`${runContentUrl}**`, (route: Route) => {
      // The path is what follows the server's address, for example "versions/check", with any
      // query still attached.
      const path = route.request().url().slice(runContentUrl.length);
      return silenced(path) ? route.continue({ url: this.url + path }) : route.continue();
    });
  }

  async stop(): Promise<void> {
    // close calls back only when no connection is left, and the silent ones could stay open for
    // long, so they are destroyed first.
    for (const socket of this.sockets) socket.destroy();
    await new Promise((closed) => this.server.close(closed));
  }
}

let silent: SilentServer;

test.beforeEach(async () => {
  silent = await new SilentServer().start();
});

test.afterEach(async () => {
  await silent.stop();
});

const settingsPage = (page: Page) => page.locator('ion-nav > page-settings');
const languageRow = (page: Page, id: string) => settingsPage(page).locator(`ion-item[data-language="${id}"]`);

/** Starts the emulated device and waits until its device copy is in use. */
async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expect.poll(() => storedKey(page, 'usingLocalFiles'), { timeout: 60_000 }).toBe('true');
}

test.describe('a content server that accepts and never answers', () => {
  // The start alone may take 60 s, and the app's own time limits are waited for up to 30 s each.
  test.setTimeout(120_000);

  test('Settings shows its language rows and "Update Content" its error, then closes', async ({ page }) => {
    // With everything silenced, the first start must also complete without an answer from the
    // content server.
    await silent.silence(page, () => true);
    await start(page);

    await chooseMenuEntry(page, 'Settings');
    // The rows come from the device's own list once the server's has not come in time.
    await expect(languageRow(page, 'de')).toBeVisible({ timeout: 30_000 });
    await expect(languageRow(page, 'en')).toHaveAttribute('aria-current', 'true');

    await chooseMenuEntry(page, 'Update Content');
    const loader = page.locator('[data-loader]');
    await expect(loader).toContainText('Checking for updates...');
    // The same loader goes from the checking text to the error and then disappears, so the three
    // checks follow that order.
    await expect(loader).toContainText(ERROR_TEXT, { timeout: 30_000 });
    await expect(loader).toHaveCount(0, { timeout: 10_000 });
  });

  test('a language archive that never comes fails the install with its texts', async ({ page }) => {
    // The server's language list comes, so German can be installed; its archive never does.
    await silent.silence(
      page,
      (path) => !path.startsWith('languages/check') && !path.startsWith('versions/check'),
    );
    await start(page);
    await chooseMenuEntry(page, 'Settings');
    await expect(languageRow(page, 'de').locator('.language-download')).toBeVisible({ timeout: 30_000 });

    await languageRow(page, 'de').click();
    await expect(languageRow(page, 'de').locator('.language-progress')).toBeVisible();
    await expect(page.locator('ion-toast').last()).toContainText(INSTALL_FAILED, { timeout: 30_000 });
    // The download sign is back in place of the progress, and English is still the current
    // language: the failed install changed neither.
    await expect(languageRow(page, 'de').locator('.language-download')).toBeVisible({ timeout: 10_000 });
    await expect(languageRow(page, 'en')).toHaveAttribute('aria-current', 'true');
  });
});
