import { addToPipedList, inPipedList, removeFromPipedList } from '../services/piped-list';

/** The control a guard disables: the host element. */
export interface GuardedControl {
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  disabled?: boolean;
}

const VOTE_LIST = 'data-directive-disabled';

/**
 * One guard's vote on its control's shared list: "true" disables, "false" allows. The control is
 * disabled while any guard's vote is "true".
 */
export class AvailabilityVote {
  private previous = '';

  constructor(private readonly control: GuardedControl) {}

  cast(disable: boolean): void {
    const vote = String(disable);
    const list = addToPipedList(vote, removeFromPipedList(this.previous, this.votes()));
    this.previous = vote;
    this.control.setAttribute(VOTE_LIST, list);
    this.control.disabled = inPipedList('true', list);
  }

  private votes(): string {
    return this.control.getAttribute(VOTE_LIST) ?? '';
  }
}
