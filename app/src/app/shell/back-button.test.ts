import { describe, expect, it } from 'vitest';

import { FakeAppWindow } from '../platform/fakes/fake-app-window';
import { handleBackButton } from './back-button';

function stackOf(depth: number) {
  const stack = {
    depth,
    canGoBack: () => Promise.resolve(stack.depth > 1),
    pop: () => {
      stack.depth -= 1;
      return Promise.resolve();
    },
  };
  return stack;
}

describe('handleBackButton', () => {
  it('pops a pushed screen, then minimises on the root', async () => {
    const stack = stackOf(2);
    const appWindow = new FakeAppWindow();
    await handleBackButton(stack, appWindow);
    expect([stack.depth, appWindow.minimisedCount]).toEqual([1, 0]);
    await handleBackButton(stack, appWindow);
    expect([stack.depth, appWindow.minimisedCount]).toEqual([1, 1]);
  });
});
