/*
 * Plays one address per call on its own media element; the promise resolves when playback ends,
 * not when it starts.
 */
import { AudioPlayer } from '../audio-player';

/** Streams audio with the web view's own media element, which phones and browsers share. */
export class HtmlAudioPlayer implements AudioPlayer {
  play(url: string): Promise<void> {
    const player = new Audio(url);
    return new Promise<void>((resolve, reject) => {
      // Dropping the source and reloading makes the element let go of its media.
      const release = () => {
        player.removeAttribute('src');
        player.load();
      };
      player.addEventListener('ended', () => {
        release();
        resolve();
      });
      player.addEventListener('error', () => {
        release();
        reject(new Error(`Unable to play the audio file: ${url}`));
      });
      // A failed start may also fire "error"; only the first rejection counts.
      player.play().catch((error: unknown) => {
        release();
        reject(error instanceof Error ? error : new Error(`Unable to play the audio file: ${url}`));
      });
    });
  }
}
