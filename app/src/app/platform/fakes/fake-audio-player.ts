/*
 * Simulates playback whose end the test controls: play records the address and stays pending until
 * finishAll, while a fault planned for 'play' rejects before anything is recorded.
 */
import { AudioPlayer } from '../audio-player';
import { FaultPlan } from './fault-plan';

/** Players that play until the test ends them with `finishAll`. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  private playing: (() => void)[] = [];

  constructor(readonly faults = new FaultPlan()) {}

  get playingCount(): number {
    return this.playing.length;
  }

  async play(url: string): Promise<void> {
    // Because of this yield, `played` does not yet hold the address when play() returns.
    await Promise.resolve();
    this.faults.check('play');
    this.played.push(url);
    return new Promise<void>((finish) => this.playing.push(finish));
  }

  finishAll(): void {
    const finishing = this.playing;
    this.playing = [];
    finishing.forEach((finish) => finish());
  }
}
