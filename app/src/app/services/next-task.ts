/** Resolves in a later task of the event loop, so that the screen can draw and input be handled first. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
