/** Joins path pieces with single separators, trimming each piece and leaving out empty ones. */
export function pathJoin(pieces: readonly (string | null | undefined)[], separator = '/'): string {
  return pieces
    .map((piece, index) => {
      const trimmed = (piece ?? '').trim();
      return index === 0 ? trimmed.replace(/\/+$/, '') : trimmed.replace(/^\/+|\/+$/g, '');
    })
    .filter((piece) => piece !== '')
    .join(separator);
}
