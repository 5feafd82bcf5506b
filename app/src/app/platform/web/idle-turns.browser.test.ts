import { describe, expect, it, vi } from 'vitest';

import { inIdleTurn } from './idle-turns';

/** Notes every animation frame, so that a test can tell which frames came between two tasks. */
function countFrames(): { frames: () => number; stop: () => void } {
  let frames = 0;
  let running = true;
  const next = () => {
    frames += 1;
    if (running) requestAnimationFrame(next);
  };
  requestAnimationFrame(next);
  return { frames: () => frames, stop: () => (running = false) };
}

describe('inIdleTurn', () => {
  it('runs tasks given together one after another, each in its own task with frames painted between', async () => {
    const frames = countFrames();
    const ran: { name: string; frame: number }[] = [];
    let sameTask = false;
    const done = new Promise<void>((resolve) => {
      inIdleTurn(() => {
        ran.push({ name: 'menu', frame: frames.frames() });
        // A task run right after this one, in the same task, would see the flag still set.
        sameTask = true;
        queueMicrotask(() => (sameTask = false));
      });
      inIdleTurn(() => {
        ran.push({ name: 'sections', frame: frames.frames() });
        expect(sameTask).toBe(false);
        resolve();
      });
    });
    await done;
    frames.stop();
    expect(ran.map(({ name }) => name)).toEqual(['menu', 'sections']);
    // What the first drew is painted, and the web components' own frame after it too.
    expect(ran[1].frame - ran[0].frame).toBeGreaterThanOrEqual(2);
  });

  it('goes on with the next task when one fails, and runs while the main thread never idles', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Short tasks back to back, as a first start's set-up runs them: the page has no idle period.
    let busy = true;
    const work = () => {
      const until = performance.now() + 4;
      while (performance.now() < until);
      if (busy) setTimeout(work, 0);
    };
    work();
    try {
      const second = new Promise<string>((resolve) => {
        inIdleTurn(() => {
          throw new Error('The block cannot be drawn.');
        });
        inIdleTurn(() => resolve('ran'));
      });
      // Far beyond any wait for an idle period: the tasks run though none comes.
      const outcome = await Promise.race([
        second,
        new Promise<string>((resolve) => setTimeout(() => resolve('still waiting'), 5000)),
      ]);
      expect(outcome).toBe('ran');
      expect(error).toHaveBeenCalledWith(
        'A task of an idle turn failed:',
        new Error('The block cannot be drawn.'),
      );
    } finally {
      busy = false;
      error.mockRestore();
    }
  });
});
