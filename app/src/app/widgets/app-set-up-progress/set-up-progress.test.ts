/*
 * Drives the card's state with hand-sent events from a plain Subject, with no Angular component or
 * real set-up service.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { StatusEvent } from '../../models/status-event';
import { SetUpProgress } from './set-up-progress';

function follow(isSetUp: boolean) {
  const events = new Subject<StatusEvent>();
  // A Subject replays nothing, so the card must follow before the first event is sent.
  const card = new SetUpProgress({ isSetUp, onSetUpChange: events });
  card.follow();
  const send = (label: string, value = 0, total?: number) =>
    events.next({ label, value, total } as StatusEvent);
  return { card, send };
}

describe('SetUpProgress', () => {
  it('shows while the set-up runs, with its progress in whole percent, and goes at its end or failure', () => {
    for (const end of ['SETUP_FINISHED', 'ERROR']) {
      const { card, send } = follow(false);
      expect(card.showCard()).toBe(true);
      send('SETUP_PROGRESS', 1, 3);
      // 1 of 3 is 33.3 percent, rounded down to 33.
      expect(card.progress()).toBe(33);
      send(end);
      expect(card.showCard()).toBe(false);
    }
  });

  it('stays hidden on a device already set up until a set-up starts, and follows nothing once disposed', () => {
    const { card, send } = follow(true);
    expect(card.showCard()).toBe(false);
    send('SETUP_PREPARING');
    expect(card.showCard()).toBe(true);
    card.dispose();
    send('SETUP_FINISHED');
    // The finish event would have hidden the card; still showing proves that the subscription
    // ended.
    expect(card.showCard()).toBe(true);
  });
});
