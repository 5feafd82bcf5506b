import { PictureFont, TextMeasure } from '../../platform/picture-canvas';

const ELLIPSIS = '…';
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export interface WrappedText {
  lines: string[];
  /** Whether text was left out because it needed more than the lines allowed. */
  truncated: boolean;
}

/**
 * Breaks the text into lines no wider than `width`: between words, and inside a word only when the
 * word alone is wider (addresses, names in scripts without spaces). Beyond `maxLines` the last line
 * kept ends in an ellipsis.
 */
export function wrapText(
  text: string,
  width: number,
  font: PictureFont,
  measure: TextMeasure,
  maxLines: number,
): WrappedText {
  const fits = (line: string) => measure.measureText(line, font) <= width;
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const joined = line ? `${line} ${word}` : word;
    if (fits(joined)) {
      line = joined;
      continue;
    }
    if (line) lines.push(line);
    line = '';
    for (const piece of fits(word) ? [word] : pieces(word, fits)) {
      if (line) lines.push(line);
      line = piece;
    }
  }
  if (line) lines.push(line);
  if (lines.length <= maxLines) return { lines, truncated: false };
  const kept = lines.slice(0, maxLines);
  kept[maxLines - 1] = withEllipsis(kept[maxLines - 1], fits);
  return { lines: kept, truncated: true };
}

/** A word too wide for a line, cut between characters into pieces that fit. */
function pieces(word: string, fits: (line: string) => boolean): string[] {
  const result: string[] = [];
  let piece = '';
  for (const { segment } of graphemes.segment(word)) {
    // A line holds at least one character, however narrow the line.
    if (piece && !fits(piece + segment)) {
      result.push(piece);
      piece = '';
    }
    piece += segment;
  }
  if (piece) result.push(piece);
  return result;
}

function withEllipsis(line: string, fits: (line: string) => boolean): string {
  const characters = Array.from(graphemes.segment(line), ({ segment }) => segment);
  while (characters.length > 0 && !fits(characters.join('') + ELLIPSIS)) characters.pop();
  return characters.join('').trimEnd() + ELLIPSIS;
}
