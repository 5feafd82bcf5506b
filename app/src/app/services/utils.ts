/** Shared text and error operations; none keeps state. */
export class Utils {
  static pathJoin(pieces: readonly (string | null | undefined)[], separator = '/'): string {
    return pieces
      .map((piece, index) => {
        const trimmed = (piece ?? '').trim();
        return index === 0 ? trimmed.replace(/\/+$/, '') : trimmed.replace(/^\/+|\/+$/g, '');
      })
      .filter((piece) => piece !== '')
      .join(separator);
  }

  /** A rejected result carrying one text: the error's message, else its HTTP status, else the fallback. */
  static handleError(error: unknown, fallback = 'Unable to determine error.'): Promise<never> {
    return Promise.reject(new Error(Utils.errorText(error, fallback)));
  }

  static errorText(error: unknown, fallback = 'Unable to determine error.'): string {
    const failure = (error ?? {}) as { message?: unknown; status?: unknown; statusText?: unknown };
    if (typeof failure.message === 'string' && failure.message !== '') return failure.message;
    if (typeof failure.status === 'number' && failure.status !== 0) {
      return `${failure.status} - ${String(failure.statusText ?? '')}`;
    }
    return fallback;
  }

  static addToPipedString(item: string, piped: string): string {
    return [...Utils.pipedEntries(piped), item].join('|');
  }

  static removeFromPipedString(item: string, piped: string): string {
    const entries = Utils.pipedEntries(piped);
    const index = entries.indexOf(item);
    if (index >= 0) entries.splice(index, 1);
    return entries.join('|');
  }

  static inPipedString(item: string, piped: string): boolean {
    return Utils.pipedEntries(piped).includes(item);
  }

  static stripReturns(text: string, replacement = ''): string {
    return text.replace(/[\n\r]/g, replacement).replace(/<br\s?\/?>/g, replacement);
  }

  private static pipedEntries(piped: string): string[] {
    return piped.split('|').filter((entry) => entry !== '');
  }
}
