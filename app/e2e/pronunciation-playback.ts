import { Page } from '@playwright/test';

import { DayRow, englishDays } from './english-days';

/** An English day whose summary offers its pronunciation recording. */
export const dayWithRecording: DayRow = englishDays.find(
  (row) => row.AudioAddress !== '' && row.Summary !== '' && (row.NaturalPronunciation || row.Pronunciation),
)!;

export interface Playback {
  src: string;
  ended: boolean;
  error: number | null;
}

/** Watches each media element the app plays, from the next page load on, until it ends or fails. */
export async function watchPlaybacks(page: Page): Promise<() => Promise<Playback[]>> {
  await page.addInitScript(() => {
    const playbacks: Playback[] = [];
    Object.assign(window, { playbacks });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const playback: Playback = { src: this.src, ended: false, error: null };
      playbacks.push(playback);
      this.addEventListener('ended', () => (playback.ended = true));
      this.addEventListener('error', () => (playback.error ??= this.error?.code ?? 0));
      return play.call(this);
    };
  });
  return () => page.evaluate(() => (window as unknown as { playbacks: Playback[] }).playbacks);
}

/** Opens a day's profile and taps its pronunciation button. */
export async function playPronunciation(page: Page, dayId: string): Promise<void> {
  await page.goto(`/?day=${dayId}#/profile/${dayId}`);
  const screen = page.locator('ion-nav > page-profile').last();
  await screen.locator('ion-segment-button[value="summary"]').click();
  await screen.locator('ion-button.pronunciation').click();
}
