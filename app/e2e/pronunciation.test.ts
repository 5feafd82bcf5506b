/*
 * Finds an English day that has a recording, opens its profile summary and taps the pronunciation
 * button, then checks that a single playback of the right address ran to its end. A wrapper around
 * the media play method records playbacks on the page's window, and the test polls that record
 * from outside.
 */
import { expect, test } from '@playwright/test';

import { dayIdOf, englishDays } from './english-days';

/** An English day whose summary offers its pronunciation recording. */
const day = englishDays.find(
  (row) => row.AudioAddress !== '' && row.Summary !== '' && (row.NaturalPronunciation || row.Pronunciation),
)!;
const dayId = dayIdOf(day);

interface Playback {
  src: string;
  ended: boolean;
  error: number | null;
}

test('plays the pronunciation recording of a day from the content server', async ({ page }) => {
  // Each media element the app plays is watched until it ends or fails.
  await page.addInitScript(() => {
    const playbacks: Playback[] = [];
    Object.assign(window, { playbacks });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const playback: Playback = { src: this.src, ended: false, error: null };
      playbacks.push(playback);
      this.addEventListener('ended', () => (playback.ended = true));
      // Only the first error code is kept. 0 stands for an error event without a code, so null
      // still means that nothing failed.
      this.addEventListener('error', () => (playback.error ??= this.error?.code ?? 0));
      return play.call(this);
    };
  });
  await page.goto(`/?day=${dayId}#/profile/${dayId}`);
  const screen = page.locator('ion-nav > page-profile').last();
  await screen.locator('ion-segment-button[value="summary"]').click();
  await screen.locator('ion-button.pronunciation').click();

  const playbacks = () => page.evaluate(() => (window as unknown as { playbacks: Playback[] }).playbacks);
  await expect.poll(async () => (await playbacks())[0]?.ended ?? false, { timeout: 15_000 }).toBe(true);
  // Comparing the whole list also makes a second play call fail the test.
  expect(await playbacks()).toEqual([
    { src: expect.stringMatching(new RegExp(`/files/audio/${day.AudioAddress}$`)), ended: true, error: null },
  ]);
});
