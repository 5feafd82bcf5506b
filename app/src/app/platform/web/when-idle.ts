/**
 * Runs the task once the page has loaded and the main thread is idle: work that must be done soon,
 * but that the first screen should not wait for, such as loading the code of what it may open. A
 * busy main thread (a first start's set-up) may have no idle period for long: the task then runs
 * after `longestWait` milliseconds all the same.
 */
export function whenIdle(task: () => void, longestWait = 5000): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: longestWait });
    else setTimeout(task, 500);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
