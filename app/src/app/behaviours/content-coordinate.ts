/** Where an element's edge lies in the scrolled content's own coordinates. */
export function contentCoordinate(
  edgeOnScreen: number,
  scrollTop: number,
  contentTopOnScreen: number,
): number {
  return edgeOnScreen + scrollTop - contentTopOnScreen;
}
