/*
 * Runs the app against a content server that redirects its files to a bucket on another origin,
 * and checks that an update and a played recording both arrive that way. The page is rerouted to a
 * freshly started server before it navigates. A listener collects the resource types fetched from
 * the bucket while the test publishes a version, applies it from the menu and plays a recording,
 * and the collected types are compared at the end.
 */
import { expect, test } from '@playwright/test';

import { BucketContentServer } from './bucket-content-server';
import { ChangedPackage, changedPackage } from './changed-package';
import { deviceFileHashes, storedKey } from './device-storage';
import { bucketPort } from './e2e-ports';
import { chooseMenuEntry } from './emulated-device';
import { dayIdOf } from './english-days';
import { dayWithRecording, playPronunciation, watchPlaybacks } from './pronunciation-playback';

const bucketOrigin = `http://127.0.0.1:${bucketPort}`;

test.describe('content behind a CDN', () => {
  // One test: the bucket sits on this run's one bucket port.
  test.setTimeout(240_000);
  let server: BucketContentServer;
  let published: ChangedPackage | undefined;

  test.beforeEach(async ({ page }) => {
    server = await BucketContentServer.start();
    await server.serve(page);
  });

  test.afterEach(async () => {
    // Playwright runs this hook even when the start threw, and `server` is then still unset, hence
    // the optional call.
    await server?.stop();
    published?.remove();
    published = undefined;
  });

  test('an update and a recording come from the bucket the content server redirects to', async ({ page }) => {
    const fromBucket = new Set<string>();
    // The target of a redirect is a request of its own, so the bucket's address shows up here. The
    // event fires once the body has arrived, so a failed download adds nothing.
    page.on('requestfinished', (request) => {
      if (request.url().startsWith(`${bucketOrigin}/`)) fromBucket.add(request.resourceType());
    });
    const playbacks = await watchPlaybacks(page);
    // Created before the navigation, so that a quick response is not missed.
    const checked = page.waitForResponse((response) => response.url().includes('/versions/check?'), {
      timeout: 60_000,
    });
    await page.goto('/');
    await expect.poll(() => storedKey(page, 'usingLocalFiles'), { timeout: 30_000 }).toBe('true');
    await checked;

    published = changedPackage();
    expect(await server.publish(published.folder)).toBe('100');
    await chooseMenuEntry(page, 'Update Content');
    await expect(page.locator('[data-loader]')).toHaveCount(0, { timeout: 60_000 });
    expect(await storedKey(page, 'contentVersion')).toBe('100');
    const hashes = await deviceFileHashes(page);
    for (const path of ['en/data.json', 'photos/ph-update.jpg']) {
      expect(hashes[path], path).toBe(published.hashes[path]);
    }

    await playPronunciation(page, dayIdOf(dayWithRecording));
    await expect.poll(async () => (await playbacks())[0]?.ended ?? false, { timeout: 20_000 }).toBe(true);
    expect(await playbacks()).toEqual([
      {
        src: expect.stringMatching(new RegExp(`/files/audio/${dayWithRecording.AudioAddress}$`)),
        ended: true,
        error: null,
      },
    ]);

    // The downloads and the recording came from the bucket, by the content server's redirects.
    expect([...fromBucket].sort()).toEqual(['fetch', 'media']);
  });
});
