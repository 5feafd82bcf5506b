import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BrowserContext, CDPSession, Page, Worker, chromium, expect, test } from '@playwright/test';

import { chromiumPath } from './chromium-path';
import { buildDir } from './e2e-ports';

import { englishDay, titleOf } from './english-days';
import { StoredConsumer, storedConsumer } from './emulated-device';
import { chooseMenuEntry, visiblePage } from './navigation';

/** What the tests use of the service worker's global scope (the e2e code is typed for pages). */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
  ServiceWorkerRegistration: typeof ServiceWorkerRegistration;
  /** The notifications the worker has asked for so far, as `watchShownNotifications` records them. */
  notificationsAsked?: Promise<void>[];
}
declare const NotificationEvent: new (type: string, init: { notification: Notification }) => Event;

const praying = 'page-profile app-praying-footer ion-button';

function todaysTitle(): string {
  const now = new Date();
  const id = `${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  return titleOf(englishDay(id));
}

/** The service worker of the page, once it controls the page and holds the whole app shell. */
async function shellCached(page: Page, context: BrowserContext): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  const shell = (await (await page.request.get('/ngsw.json')).json()) as {
    assetGroups: { name: string; urls: string[] }[];
  };
  const files = shell.assetGroups.find((group) => group.name === 'shell')!.urls.length;
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const name = (await caches.keys()).find((key) => key.endsWith(':assets:shell:cache'));
          return name ? (await (await caches.open(name)).keys()).length : 0;
        }),
      { timeout: 30_000 },
    )
    .toBe(files);
  return worker;
}

/** The first start online: the device copy set up and the consumer registered. */
async function firstVisit(page: Page): Promise<StoredConsumer> {
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.usingLocalFiles')), {
      timeout: 60_000,
    })
    .toBe('true');
  await expect.poll(async () => (await storedConsumer(page))?.isRegistered).toBe(true);
  return (await storedConsumer(page))!;
}

/**
 * Publishes a new version of the web app on the test's host: its start page gains a marker, and the
 * service worker's manifest names the new page's hash. Gives the function that restores the old one.
 */
function publishNewVersion(): () => void {
  const site = join(buildDir, 'browser');
  const files = [join(site, 'index.html'), join(site, 'ngsw.json')];
  const [page, manifest] = files.map((file) => readFileSync(file, 'utf8'));
  const newPage = page.replace('<head>', '<head><meta name="release" content="next" />');
  const table = JSON.parse(manifest) as { hashTable: Record<string, string> };
  table.hashTable['/index.html'] = createHash('sha1').update(newPage).digest('hex');
  writeFileSync(files[0], newPage);
  writeFileSync(files[1], JSON.stringify(table));
  return () => {
    writeFileSync(files[0], page);
    writeFileSync(files[1], manifest);
  };
}

test.describe('the web app', () => {
  // In file order, one at a time: a new version published on the host reaches every page of the site.
  test.describe.configure({ mode: 'default' });
  test('is installable: a valid manifest that starts at Home, standalone, with icons', async ({
    baseURL,
  }) => {
    // Chromium installs nothing from an incognito profile, which every test context is: this test
    // has a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'morrowlight-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      baseURL,
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await shellCached(page, context);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: unknown[];
      };
      expect(installabilityErrors).toEqual([]);
      const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
      expect(manifest.errors).toEqual([]);
      const data = JSON.parse(manifest.data ?? '{}') as { start_url: string; display: string };
      expect(data).toMatchObject({ start_url: './', display: 'standalone' });
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('starts offline at the second visit: Home, Browse, FAQ, About Us and Settings; praying waits for the network', async ({
    page,
    context,
  }) => {
    await firstVisit(page);
    const worker = await shellCached(page, context);

    await context.setOffline(true);
    // Not even the service worker reaches the host.
    expect(
      await worker.evaluate(() =>
        fetch('/index.html?offline').then(
          () => 'online',
          () => 'offline',
        ),
      ),
    ).toBe('offline');
    await page.reload();
    const home = page.locator('ion-nav > page-profile');
    await expect(home.locator('.name-line')).toHaveText(todaysTitle(), {
      useInnerText: true,
      timeout: 20_000,
    });
    await expect(page.locator(praying)).toHaveJSProperty('disabled', true);

    await chooseMenuEntry(page, 'Browse');
    await expect(
      visiblePage(page).locator('cdk-virtual-scroll-viewport [data-day-id]').first(),
    ).toBeVisible();
    for (const entry of ['FAQ', 'About Us']) {
      await chooseMenuEntry(page, entry);
      await expect(visiblePage(page).locator('ion-card ion-card-title').first()).not.toBeEmpty();
    }
    await chooseMenuEntry(page, 'Settings');
    await expect(page.locator('page-settings ion-item[data-language="de"]')).toBeVisible();
    await expect(page.locator('page-settings')).toContainText(
      'You are currently disconnected from the internet!',
    );

    await chooseMenuEntry(page, 'Home');
    await expect(page.locator(praying)).toHaveJSProperty('disabled', true);
    await context.setOffline(false);
    await expect(page.locator(praying)).toHaveJSProperty('disabled', false, { timeout: 15_000 });
    await page.locator(praying).click();
    await expect(page.locator('ion-toast')).toContainText('Thank you for joining us in prayer for the ');
  });

  test('shows a pushed reminder under its tag, a repeat replacing it, and a tap opens Home', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['notifications']);
    await firstVisit(page);
    const worker = await shellCached(page, context);
    const cdp = await context.newCDPSession(page);
    const registrationId = await serviceWorkerRegistration(cdp);

    // The API server's Web Push payload: Angular's service worker shows its `notification`.
    const reminder = (body: string) => ({
      notification: {
        title: 'Morrowlight',
        body,
        tag: 'reminder-0123456789abcdef-03-15',
        icon: 'icons/icon-192.png',
        data: { dayId: '03-15', language: 'en' },
      },
    });
    await watchShownNotifications(worker);
    const shown = () =>
      worker.evaluate(async () =>
        (await (self as unknown as WorkerScope).registration.getNotifications()).map(
          ({ title, body, tag }) => ({ title, body, tag }),
        ),
      );
    const origin = new URL(baseURL!).origin;
    const tag = reminder('').notification.tag;
    // The second push, a repeat of the same reminder, replaces the first on the device.
    for (const [index, body] of ['Pray today.', 'Pray today, once more.'].entries()) {
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin,
        registrationId,
        data: JSON.stringify(reminder(body)),
      });
      await notificationsAsked(worker, index + 1);
      expect(await shown()).toEqual([{ title: 'Morrowlight', body, tag }]);
    }

    await chooseMenuEntry(page, 'Settings');
    await expect(page.locator('ion-nav > page-settings')).toBeVisible();
    // The tap: the click event the browser gives the service worker when the notification is tapped.
    await worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      const [notification] = await scope.registration.getNotifications();
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
    });
    await expect(page.locator('ion-nav > page-settings')).toHaveCount(0);
    await expect(page.locator('ion-nav > page-profile .name-line')).toHaveText(todaysTitle(), {
      useInnerText: true,
    });
    await expect.poll(shown).toEqual([]);
  });

  test('announces a new version, keeps the screen in use on the old one, and opens the new one at the next start', async ({
    page,
    context,
  }) => {
    await firstVisit(page);
    await shellCached(page, context);
    await chooseMenuEntry(page, 'Settings');
    await expect(page.locator('ion-nav > page-settings')).toBeVisible();
    const release = () => page.locator('meta[name="release"]').count();
    const restore = publishNewVersion();
    try {
      // What the service worker does at a start or navigation, asked for at once.
      await page.evaluate(() =>
        navigator.serviceWorker.controller!.postMessage({ action: 'CHECK_FOR_UPDATES', nonce: 1 }),
      );
      await expect(page.locator('ion-toast')).toContainText(
        'A new version of Morrowlight is ready. It opens the next time you start the app.',
        { timeout: 20_000 },
      );
      await expect(page.locator('ion-nav > page-settings')).toBeVisible();
      expect(await release()).toBe(0);
      await chooseMenuEntry(page, 'Browse');
      await expect(
        visiblePage(page).locator('cdk-virtual-scroll-viewport [data-day-id]').first(),
      ).toBeVisible();
      expect(await release()).toBe(0);

      await page.reload();
      await expect(page.locator('ion-nav > page-profile .name-line')).toHaveText(todaysTitle(), {
        useInnerText: true,
      });
      expect(await release()).toBe(1);
    } finally {
      restore();
    }
  });
});

/** The id the DevTools protocol knows the page's service worker registration by. */
/**
 * Records each notification the service worker asks the browser for. Chromium drops a notification
 * whose record is written while the worker's notifications are being listed (the list is checked
 * against what the system shows), so the tests list them only once every notification asked for is shown.
 */
async function watchShownNotifications(worker: Worker): Promise<void> {
  await worker.evaluate(() => {
    const scope = self as unknown as WorkerScope;
    const asked: Promise<void>[] = (scope.notificationsAsked = []);
    const registration = scope.ServiceWorkerRegistration.prototype;
    const show = registration.showNotification;
    registration.showNotification = function (this: ServiceWorkerRegistration, ...options) {
      const shown = show.apply(this, options);
      asked.push(shown);
      return shown;
    };
  });
}

/** Waits until the service worker has asked for `count` notifications and the browser has shown them. */
async function notificationsAsked(worker: Worker, count: number): Promise<void> {
  await expect
    .poll(() => worker.evaluate(() => (self as unknown as WorkerScope).notificationsAsked!.length))
    .toBe(count);
  await worker.evaluate(() => Promise.all((self as unknown as WorkerScope).notificationsAsked!));
}

async function serviceWorkerRegistration(cdp: CDPSession): Promise<string> {
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const active = registrations.find((entry: { isDeleted: boolean }) => !entry.isDeleted);
      if (active) resolve(active.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  return registration;
}
