/*
 * Feeds sequences of scroll offsets to the autohider and compares the move returned for each one.
 * The table cases feed every move back as the header's new offset, because the autohider remembers
 * only the last scroll position and must be told where the header is.
 */
import { describe, expect, it } from 'vitest';

import { HeaderAutohider, HeaderMove } from './header-autohider';

const HEADER_HEIGHT = 56;
const _ = undefined;

/** Plays scroll offsets through the autohider, moving the header as a screen would. */
function scrollThrough(offsets: number[]): (HeaderMove | undefined)[] {
  const autohider = new HeaderAutohider();
  let headerOffset: number | undefined;
  return offsets.map((offset) => {
    const move = autohider.next(offset, headerOffset);
    // A hide is reported back as -56 and a show as 0; without this the next offset further down
    // would give "hide" again.
    if (move) headerOffset = move === 'hide' ? -HEADER_HEIGHT : 0;
    return move;
  });
}

describe('HeaderAutohider', () => {
  it.each<[string, number[], (HeaderMove | undefined)[]]>([
    ['slow scroll down hides on the first offset beyond 100', [20, 60, 100, 101, 140], [_, _, _, 'hide', _]],
    ['a jump straight to a section hides at once', [400], ['hide']],
    [
      'scrolling back up stays hidden until 100 or less',
      [400, 500, 150, 101, 100, 60],
      ['hide', _, _, _, 'show', _],
    ],
    ['each switch comes once', [300, 80, 250, 200], ['hide', 'show', 'hide', _]],
    ['near the top with the header never moved changes nothing', [50, 0], [_, _]],
  ])('%s', (_case, offsets, moves) => {
    expect(scrollThrough(offsets)).toEqual(moves);
  });

  // Passing 0 by hand keeps the header shown despite the first "hide", so only the scroll
  // direction, 300 after 400, decides.
  it('leaves a shown header alone on an offset beyond 100 that is smaller than the one before', () => {
    const autohider = new HeaderAutohider();
    expect(autohider.next(400, 0)).toBe('hide');
    expect(autohider.next(300, 0)).toBeUndefined();
  });
});
