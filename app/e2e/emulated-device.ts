import { Page, Route, expect } from '@playwright/test';

import { storedKey } from './device-storage';
import { apiUrl } from './e2e-ports';

export interface StoredConsumer {
  apiKey: string;
  isRegistered: boolean;
  pushToken: string;
  receiveReminders: boolean;
  timeZone: string;
  bestTime: string;
  hasUpdate: boolean;
}

/** The consumer record the emulated device keeps in its Capacitor Preferences. */
export async function storedConsumer(page: Page): Promise<StoredConsumer | null> {
  const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.consumer'));
  return text === null ? null : (JSON.parse(text) as StoredConsumer);
}

/** Waits until the API server has issued the consumer's key and the push token has reached the record. */
export async function registeredConsumer(page: Page): Promise<StoredConsumer> {
  await expect
    .poll(async () => {
      const consumer = await storedConsumer(page);
      return consumer?.isRegistered === true && consumer.pushToken.startsWith('dev-') && !consumer.hasUpdate;
    })
    .toBe(true);
  return (await storedConsumer(page)) as StoredConsumer;
}

/** A first start in English, until the consumer is registered and the set-up has completed the device copy. */
export async function completeFirstStart(page: Page): Promise<void> {
  await page.goto('/');
  await registeredConsumer(page);
  await expect.poll(() => storedKey(page, 'usingLocalFiles'), { timeout: 60_000 }).toBe('true');
}

/** Holds the answers to the consumer registration until the returned function is called. */
export async function holdRegistration(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${apiUrl}consumers/register`, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

// The menu and page helpers live in one place; tests that drive the device take them from here too.
export { chooseMenuEntry, openMenu, visiblePage } from './navigation';
