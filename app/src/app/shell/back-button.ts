import { AppWindow } from '../platform/app-window';

export interface PoppableStack {
  canGoBack(): Promise<boolean>;
  pop(): Promise<void>;
}

/** The device's back button leaves a pushed screen, and otherwise sends the app to the background. */
export async function handleBackButton(stack: PoppableStack, appWindow: AppWindow): Promise<void> {
  if (await stack.canGoBack()) {
    await stack.pop();
  } else {
    await appWindow.minimise();
  }
}
