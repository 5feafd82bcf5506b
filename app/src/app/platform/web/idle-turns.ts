import { afterPaint } from './after-paint';
import { whenIdle } from './when-idle';

/** What is drawn in a turn is wanted soon: a first start's set-up leaves few idle periods. */
const LONGEST_WAIT_MILLISECONDS = 250;
const waiting: (() => void)[] = [];
let turning = false;

/**
 * Runs the task in an idle period of its own once the page has loaded. Tasks given one after another
 * take turns: each waits till what the one before drew is painted, with the frame after it that the
 * web components finish themselves in, so that blocks drawn when the app is idle never add up to
 * one long task.
 */
export function inIdleTurn(task: () => void): void {
  waiting.push(task);
  if (!turning) takeTurn();
}

function takeTurn(): void {
  const task = waiting.shift();
  turning = task !== undefined;
  if (!task) return;
  whenIdle(() => {
    try {
      task();
    } catch (error) {
      // The turns after it are not held up by it.
      console.error('A task of an idle turn failed:', error);
    }
    afterPaint(() => afterPaint(takeTurn));
  }, LONGEST_WAIT_MILLISECONDS);
}
