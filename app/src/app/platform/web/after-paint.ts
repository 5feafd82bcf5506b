/**
 * Runs the task once the frame being drawn is painted: the frame's callbacks run before its paint,
 * and a task queued from one runs after it.
 */
export function afterPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}
