import { AppWindow } from '../platform/app-window';

interface PoppableStack {
  canGoBack(): Promise<boolean>;
  pop(): Promise<void>;
}

/** What may lie over the screens: the side menu, popovers, viewers and dialogs. */
export interface Overlays {
  /** Closes the topmost of them; false when none is open. */
  closeTop(): Promise<boolean>;
}

/**
 * The device's back button closes what lies on top first, then leaves a pushed screen, and on a root
 * screen sends the app to the background.
 */
export async function handleBackButton(
  stack: PoppableStack,
  appWindow: AppWindow,
  overlays: Overlays,
): Promise<void> {
  if (await overlays.closeTop()) return;
  if (await stack.canGoBack()) {
    await stack.pop();
  } else {
    await appWindow.minimise();
  }
}
