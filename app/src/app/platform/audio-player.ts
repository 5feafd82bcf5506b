/** Plays remote audio files. */
export interface AudioPlayer {
  /**
   * Streams the file at the address with a new player. Resolves when playback has ended and the
   * player is released; rejects when the file cannot be played.
   */
  play(url: string): Promise<void>;
}
