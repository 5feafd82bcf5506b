/*
 * Checks that tapping a day's pronunciation button plays its recording to the end; the watcher
 * must be in place before the page loads, and the final comparison also rules out a second
 * playback.
 */
import { expect, test } from '@playwright/test';

import { dayIdOf } from './english-days';
import { dayWithRecording, playPronunciation, watchPlaybacks } from './pronunciation-playback';

test('plays the pronunciation recording of a day from the content server', async ({ page }) => {
  const playbacks = await watchPlaybacks(page);
  await playPronunciation(page, dayIdOf(dayWithRecording));

  await expect.poll(async () => (await playbacks())[0]?.ended ?? false, { timeout: 15_000 }).toBe(true);
  expect(await playbacks()).toEqual([
    {
      src: expect.stringMatching(new RegExp(`/files/audio/${dayWithRecording.AudioAddress}$`)),
      ended: true,
      error: null,
    },
  ]);
});
