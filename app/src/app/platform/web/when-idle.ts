/**
 * Runs the task once the page has loaded and the main thread is idle: work that must be done soon,
 * but that the first screen should not wait for, such as loading the code of what it may open.
 */
export function whenIdle(task: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 5000 });
    else setTimeout(task, 500);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
