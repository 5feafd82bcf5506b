import { Page, Route, expect } from '@playwright/test';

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

export async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-nav .ion-page:not(.ion-page-hidden) ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

export async function chooseMenuEntry(page: Page, label: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: label }).click();
}

export const visiblePage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
