/*
 * Makes sure that a second start still shows today's title when a script never arrives or a stored
 * value can't be understood. Each test completes a first start, closes that page and opens another
 * in the same context, so the browser's storage carries over while the app itself starts afresh.
 */
import { expect, test } from '@playwright/test';

import { completeFirstStart } from './emulated-device';
import { dayIdOf, englishDay, titleOf } from './english-days';
import { profile } from './open-profile';

/**
 * getMonth counts from 0, hence the added 1: on 5 January dayIdOf gets Month 1 and Day 5.
 */
const todaysTitle = () => {
  const now = new Date();
  return titleOf(englishDay(dayIdOf({ Month: now.getMonth() + 1, Day: now.getDate() })));
};

test.describe('the start in device emulation, whose device plugins load their web code at their first call', () => {
  test.setTimeout(90_000);

  test('a second start whose device-information script never arrives still shows today', async ({
    page,
    context,
  }) => {
    await completeFirstStart(page);
    await page.close();
    // The script of the device plugin's web code (known by its own failure text) hangs; a second
    // start, whose language and consumer are stored, needs nothing of it.
    await context.route('**/chunk-*.js', async (route) => {
      const response = await route.fetch();
      // Returning without fulfilling, continuing or aborting the route leaves the request pending,
      // so the script neither loads nor fails.
      if ((await response.text()).includes('Device API not available')) return;
      await route.fulfill({ response });
    });

    const next = await context.newPage();
    await next.goto('/');
    await expect(profile(next).locator('.name-line')).toHaveText(todaysTitle(), {
      useInnerText: true,
      timeout: 15_000,
    });
  });

  const corruptions: { name: string; values: Record<string, string> }[] = [
    { name: 'a language that is not JSON', values: { language: '{"text": "Deu' } },
    { name: 'a language of no known shape', values: { language: '[1, 2]' } },
    { name: 'a copy flag that is neither true nor false', values: { usingLocalFiles: 'yes please' } },
    { name: 'a consumer that is not JSON', values: { consumer: '{"apiKey": ' } },
  ];
  for (const { name, values } of corruptions) {
    test(`a second start with ${name} still starts and shows today`, async ({ page, context }) => {
      await completeFirstStart(page);
      // The values replace what the first start stored: usingLocalFiles, for example, ends up as
      // 'yes please' under CapacitorStorage.usingLocalFiles.
      await page.evaluate((stored) => {
        for (const [key, value] of Object.entries(stored))
          localStorage.setItem(`CapacitorStorage.${key}`, value);
      }, values);
      await page.close();

      const errors: string[] = [];
      const next = await context.newPage();
      // Listening starts before the page is opened, so that uncaught errors from the earliest
      // scripts are collected too.
      next.on('pageerror', (error) => errors.push(error.message));
      await next.goto('/');
      await expect(profile(next).locator('.name-line')).toHaveText(todaysTitle(), { useInnerText: true });
      expect(errors).toEqual([]);
    });
  }
});
