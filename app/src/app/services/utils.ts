/*
 * Joins path pieces, turns errors into rejections and edits lists held as one string with `|`
 * between entries. The list operations split the string, work on its entries and join them again,
 * so the result has no empty entries.
 */
import { stripReturns } from '../models/strip-returns';
import { errorText } from './error-text';

/** Shared text and error operations; none keeps state. */
export class Utils {
  static pathJoin(pieces: readonly (string | null | undefined)[], separator = '/'): string {
    return pieces
      .map((piece, index) => {
        const trimmed = (piece ?? '').trim();
        // The first piece keeps its leading slashes, so an absolute path stays absolute; later
        // pieces lose them at both ends.
        return index === 0 ? trimmed.replace(/\/+$/, '') : trimmed.replace(/^\/+|\/+$/g, '');
      })
      .filter((piece) => piece !== '')
      .join(separator);
  }

  /** A rejected result carrying one text: the error's message, else its HTTP status, else the fallback. */
  static handleError(error: unknown, fallback?: string): Promise<never> {
    return Promise.reject(new Error(errorText(error, fallback)));
  }

  static addToPipedString(item: string, piped: string): string {
    return [...Utils.pipedEntries(piped), item].join('|');
  }

  static removeFromPipedString(item: string, piped: string): string {
    const entries = Utils.pipedEntries(piped);
    const index = entries.indexOf(item);
    // Without this check an absent item, index -1, would remove the last entry.
    if (index >= 0) entries.splice(index, 1);
    return entries.join('|');
  }

  static inPipedString(item: string, piped: string): boolean {
    return Utils.pipedEntries(piped).includes(item);
  }

  static stripReturns(text: string, replacement = ''): string {
    return stripReturns(text, replacement);
  }

  /**
   * An empty string gives no entries rather than one empty one.
   */
  private static pipedEntries(piped: string): string[] {
    return piped.split('|').filter((entry) => entry !== '');
  }
}
