import { describe, expect, it } from 'vitest';

import { FakeAppWindow } from '../platform/fakes/fake-app-window';
import { handleBackButton } from './back-button';
import { IonicOverlays } from './ionic-overlays';

/**
 * The depth counts the root screen, so 1 means there is nothing to go back to. Both methods use
 * the shared `stack` object, so a test sees each pop in `depth`.
 */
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

/** The open overlays of a screen, as Ionic's controllers report them. */
function screenWith(options: { menuOpen?: boolean; overlays?: { name: string; dismissable?: boolean }[] }) {
  let menuOpen = options.menuOpen ?? false;
  // The position in the list becomes the overlay index, so a later entry lies higher.
  const open = (options.overlays ?? []).map(({ name, dismissable }, overlayIndex) => ({
    name,
    overlayIndex,
    backdropDismiss: dismissable ?? true,
    dismiss: (_data?: unknown, role?: string) => {
      closed.push(`${name} (${role})`);
      // Removing the entry lets the next press find the one below. It is found by name, so names
      // must be unique within a screen.
      open.splice(open.indexOf(overlay(name)), 1);
      return Promise.resolve(true);
    },
  }));
  const overlay = (name: string) => open.find((entry) => entry.name === name) as (typeof open)[number];
  const closed: string[] = [];
  const controllerOf = (names: string[]) => ({
    // Like Ionic's controllers, each reports only its own kind of overlay, so finding the topmost
    // of all means comparing their indexes.
    getTop: () =>
      Promise.resolve(
        open.filter((entry) => names.includes(entry.name)).sort((a, b) => b.overlayIndex - a.overlayIndex)[0],
      ),
  });
  const overlays = new IonicOverlays({
    menu: {
      isOpen: () => Promise.resolve(menuOpen),
      close: () => {
        menuOpen = false;
        closed.push('menu');
        return Promise.resolve(true);
      },
    },
    dialogs: [controllerOf(['dialog']), controllerOf(['popover']), controllerOf(['image viewer'])],
  });
  return { overlays, closed };
}

describe('handleBackButton', () => {
  it('pops a pushed screen, then minimises on the root', async () => {
    const stack = stackOf(2);
    const appWindow = new FakeAppWindow();
    const { overlays } = screenWith({});
    await handleBackButton(stack, appWindow, overlays);
    expect([stack.depth, appWindow.minimisedCount]).toEqual([1, 0]);
    await handleBackButton(stack, appWindow, overlays);
    expect([stack.depth, appWindow.minimisedCount]).toEqual([1, 1]);
  });

  it('closes what lies on top first, one press each, before leaving the screen', async () => {
    const stack = stackOf(2);
    const appWindow = new FakeAppWindow();
    const { overlays, closed } = screenWith({
      menuOpen: true,
      overlays: [{ name: 'popover' }, { name: 'image viewer' }, { name: 'dialog' }],
    });
    for (let press = 0; press < 4; press++) await handleBackButton(stack, appWindow, overlays);
    // The dialog has index 2, the image viewer 1 and the popover 0, so they close in that order,
    // each with the role `backdrop`; the menu follows on the fourth press.
    expect(closed).toEqual(['dialog (backdrop)', 'image viewer (backdrop)', 'popover (backdrop)', 'menu']);
    expect([stack.depth, appWindow.minimisedCount]).toEqual([2, 0]);
    await handleBackButton(stack, appWindow, overlays);
    expect(stack.depth).toBe(1);
  });

  it('leaves an overlay that may not be dismissed, and does nothing else', async () => {
    const stack = stackOf(1);
    const appWindow = new FakeAppWindow();
    // With a depth of 1, a press that got past the dialog would minimise the app, so the count of
    // 0 shows that it was used up.
    const { overlays, closed } = screenWith({ overlays: [{ name: 'dialog', dismissable: false }] });
    await handleBackButton(stack, appWindow, overlays);
    expect([closed, appWindow.minimisedCount]).toEqual([[], 0]);
  });
});
