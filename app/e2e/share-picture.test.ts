/*
 * Checks in a browser what sharing a day's picture from the profile's More menu leads to. Without
 * file sharing the click has to end in a download; with the fake from withWebShare the picture
 * reaches a share function that records it on the window or throws. That fake is an init script,
 * which takes effect at the next page load, so withWebShare has to run before pictureEntry opens
 * the profile. Both successful outcomes check the picture's dimensions through pngSize.
 */
import { readFile } from 'node:fs/promises';

import { Page, expect, test } from '@playwright/test';

import { openProfile, profile, toast } from './open-profile';

/** The width and height a PNG's header gives, after checking its signature. */
function pngSize(bytes: Uint8Array): [number, number] {
  expect(Array.from(bytes.subarray(0, 8))).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  // A Node Buffer can be a slice of a larger shared ArrayBuffer, so the view needs the offset and
  // length; without them it could read another buffer's bytes.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The 8 signature bytes are followed by the first chunk's length and type, 4 bytes each, so the
  // width starts at byte 16 and the height at 20. Both are big-endian, which is getUint32's
  // default.
  return [view.getUint32(16), view.getUint32(20)];
}

/** Opens 5 January's More menu and gives its entry for sharing a picture, found by its accessible name. */
async function pictureEntry(page: Page) {
  await openProfile(page, '01-05');
  await profile(page).locator('ion-header .more-button').click();
  return page.locator('profile-more-popover').getByRole('button', { name: 'Share a Picture' });
}

interface SharedByPage {
  name: string;
  type: string;
  title: string;
  text: string;
  head: number[];
}

/** A browser whose Web Share takes files: it keeps what it was given, or fails with the error named. */
async function withWebShare(page: Page, failure?: { name: string; message: string }): Promise<void> {
  // The function runs inside the page and can't see the test's variables, so the failure travels
  // as an argument.
  await page.addInitScript((failure) => {
    const shared: SharedByPage[] = [];
    Object.assign(window, { sharedByPage: shared });
    Object.defineProperty(navigator, 'canShare', {
      value: (data: ShareData) => (data.files?.length ?? 0) > 0,
    });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        if (failure) throw new DOMException(failure.message, failure.name);
        const file = data.files![0];
        // 24 bytes are just enough for pngSize, whose last read covers bytes 20 to 23.
        const head = Array.from(new Uint8Array(await file.arrayBuffer()).subarray(0, 24));
        shared.push({ name: file.name, type: file.type, title: data.title!, text: data.text!, head });
      },
    });
  }, failure);
}

test.describe('a picture of the day to share', () => {
  test('downloads the 1080x1350 picture where the browser shares no files, and says where it went', async ({
    page,
  }) => {
    const entry = await pictureEntry(page);
    // The wait for the download starts before the click, so a download that begins at once isn't
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), entry.click()]);
    expect(download.suggestedFilename()).toBe('morrowlight-01-05.png');
    expect(pngSize(await readFile(await download.path()))).toEqual([1080, 1350]);
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(toast(page)).toHaveJSProperty('message', 'The picture has been saved to your downloads.');
  });

  test("hands the PNG to the browser's share sheet with the day's message and link", async ({ page }) => {
    await withWebShare(page);
    await (await pictureEntry(page)).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // This read isn't retried, so it comes after the wait for the menu to close.
    const [shared] = await page.evaluate(
      () => (window as unknown as { sharedByPage: SharedByPage[] }).sharedByPage,
    );
    expect(shared).toMatchObject({ name: 'morrowlight-01-05.png', type: 'image/png' });
    expect(shared.title).toMatch(/^Checkout the Morrowlight: .+!$/);
    expect(shared.text).toBe(`${shared.title} https://pray.orvessa.example/prayer/en/01-05`);
    expect(pngSize(new Uint8Array(shared.head))).toEqual([1080, 1350]);
  });

  for (const [outcome, error, said] of [
    ['fails', { name: 'NotAllowedError', message: 'Permission denied' }, 1],
    ['is cancelled', { name: 'AbortError', message: 'Share canceled' }, 0],
  ] as const) {
    test(`keeps the menu open when the share ${outcome}, saying so only for a failure`, async ({ page }) => {
      await withWebShare(page, error);
      const entry = await pictureEntry(page);
      await entry.click();
      // The entry is usable again once the share sheet has answered.
      await expect(entry).toBeEnabled();
      await expect(page.locator('ion-popover')).toHaveCount(1);
      if (said)
        await expect(toast(page)).toHaveJSProperty('message', 'Sharing did not work. Please try again.');
      else await expect(toast(page)).toHaveCount(0);
    });
  }
});
