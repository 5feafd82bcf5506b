import { PictureDrawing, PictureText, TextMeasure } from '../../platform/picture-canvas';
import { wrapText } from './text-wrap';

/** The texts of a day's picture, each already in the user's language. */
export interface DayPictureTexts {
  /** "Pray for the", the words that lead to the name. */
  heading: string;
  name: string;
  country: string;
  date: string;
  /** The day's share address, as printed. */
  address: string;
}

/** The order of the picture's texts in the drawing. */
export const DAY_PICTURE_TEXT_ORDER = ['heading', 'name', 'country', 'date', 'address'] as const;

/** A portrait picture in the size social networks show whole. */
export const PICTURE_WIDTH = 1080;
export const PICTURE_HEIGHT = 1350;
/** The photo fills the top; the texts stand on the panel below it. */
export const PHOTO_HEIGHT = 720;
export const MARGIN = 72;
const PANEL_PADDING = 56;
const ADDRESS_GAP = 32;
export const PANEL_COLOUR = '#00629f';
const WHITE = '#ffffff';
const SOFT = '#cfe6f5';
/** A line's height as a share of its font size; its baseline lies one font size below its top. */
const LINE_HEIGHT = 1.25;
/** Long names shrink the texts in steps, down to half their size; beyond that they are cut short. */
const SCALE_STEP = 0.05;
const SMALLEST_SCALE = 0.5;

interface BlockStyle {
  size: number;
  bold: boolean;
  color: string;
  maxLines: number;
  /** The space above the block, at full size. */
  gapBefore: number;
}

const MAIN_BLOCKS: Record<Exclude<keyof DayPictureTexts, 'address'>, BlockStyle> = {
  heading: { size: 44, bold: false, color: SOFT, maxLines: 2, gapBefore: 0 },
  name: { size: 88, bold: true, color: WHITE, maxLines: 4, gapBefore: 8 },
  country: { size: 52, bold: false, color: WHITE, maxLines: 2, gapBefore: 12 },
  date: { size: 40, bold: false, color: SOFT, maxLines: 1, gapBefore: 28 },
};
const ADDRESS_BLOCK: BlockStyle = { size: 32, bold: false, color: SOFT, maxLines: 2, gapBefore: 0 };

const TEXT_WIDTH = PICTURE_WIDTH - 2 * MARGIN;

/**
 * Where the photo and each text of a day's picture go: the photo across the top, keeping its
 * proportions by covering its box; below it "Pray for the", the name, the country and the date,
 * wrapped to the picture's width and made smaller until they fit above the share address at the
 * bottom. Texts come in the order of `DAY_PICTURE_TEXT_ORDER`.
 */
export function layoutDayPicture(
  texts: DayPictureTexts,
  photoAddress: string | undefined,
  measure: TextMeasure,
): PictureDrawing {
  const address = wrapText(
    texts.address,
    TEXT_WIDTH,
    fontOf(ADDRESS_BLOCK, 1),
    measure,
    ADDRESS_BLOCK.maxLines,
  );
  const addressBottom = PICTURE_HEIGHT - PANEL_PADDING;
  const addressTop = addressBottom - address.lines.length * lineHeight(ADDRESS_BLOCK.size);
  const mainTop = PHOTO_HEIGHT + PANEL_PADDING;
  const room = addressTop - ADDRESS_GAP - mainTop;

  let main = mainBlocks(texts, 1, measure);
  for (
    let scale = 1 - SCALE_STEP;
    !fitsWhole(main, room) && scale >= SMALLEST_SCALE - 1e-9;
    scale -= SCALE_STEP
  ) {
    main = mainBlocks(texts, scale, measure);
  }

  const drawn: PictureText[] = [];
  let top = mainTop;
  for (const block of main.blocks) {
    top += block.gapBefore;
    drawn.push(placed(block.lines, top, block.style, block.size));
    top += block.lines.length * lineHeight(block.size);
  }
  drawn.push(placed(address.lines, addressTop, ADDRESS_BLOCK, ADDRESS_BLOCK.size));
  return {
    width: PICTURE_WIDTH,
    height: PICTURE_HEIGHT,
    background: PANEL_COLOUR,
    photo: photoAddress
      ? { address: photoAddress, box: { x: 0, y: 0, width: PICTURE_WIDTH, height: PHOTO_HEIGHT } }
      : undefined,
    texts: drawn,
  };
}

interface LaidBlock {
  lines: string[];
  style: BlockStyle;
  size: number;
  gapBefore: number;
}

function mainBlocks(texts: DayPictureTexts, scale: number, measure: TextMeasure) {
  let truncated = false;
  const blocks: LaidBlock[] = Object.entries(MAIN_BLOCKS).map(([key, style]) => {
    const size = Math.round(style.size * scale);
    const wrapped = wrapText(
      texts[key as keyof typeof MAIN_BLOCKS],
      TEXT_WIDTH,
      fontOf(style, scale),
      measure,
      style.maxLines,
    );
    truncated ||= wrapped.truncated;
    return { lines: wrapped.lines, style, size, gapBefore: Math.round(style.gapBefore * scale) };
  });
  const height = blocks.reduce(
    (sum, block) => sum + block.gapBefore + block.lines.length * lineHeight(block.size),
    0,
  );
  return { blocks, height, truncated };
}

/** Whether the blocks fit the room with nothing cut short. */
function fitsWhole(main: ReturnType<typeof mainBlocks>, room: number): boolean {
  return !main.truncated && main.height <= room;
}

function placed(lines: string[], top: number, style: BlockStyle, size: number): PictureText {
  return {
    lines: lines.map((text, index) => ({ text, baseline: top + index * lineHeight(size) + size })),
    x: MARGIN,
    font: { size, bold: style.bold },
    color: style.color,
  };
}

function fontOf(style: BlockStyle, scale: number) {
  return { size: Math.round(style.size * scale), bold: style.bold };
}

function lineHeight(size: number): number {
  return Math.round(size * LINE_HEIGHT);
}
