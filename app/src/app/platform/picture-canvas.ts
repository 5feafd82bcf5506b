/** A font of the picture: its size in pixels and whether it is bold. */
export interface PictureFont {
  size: number;
  bold: boolean;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Lines of text, each drawn from its own baseline, starting at `x`. */
export interface PictureText {
  lines: { text: string; baseline: number }[];
  x: number;
  font: PictureFont;
  color: string;
}

/** What to draw: a background, a photo that covers its box, and texts over them. */
export interface PictureDrawing {
  width: number;
  height: number;
  background: string;
  /** The photo's address (a data address or a file of the app) and the box it fills. */
  photo: { address: string; box: Box } | undefined;
  texts: PictureText[];
}

/** Measures text as the drawing will render it. */
export interface TextMeasure {
  /** The width in pixels of the text in the font. */
  measureText(text: string, font: PictureFont): number;
}

/** A drawing surface that renders a picture and encodes it as a PNG file. */
export interface PictureCanvas extends TextMeasure {
  /** The picture as PNG bytes; rejects when the photo cannot be loaded or the picture encoded. */
  drawPng(drawing: PictureDrawing): Promise<Uint8Array>;
}

/**
 * The part of an image of the given size that fills the box without stretching: the largest
 * centred cut with the box's proportions.
 */
export function coverCut(imageWidth: number, imageHeight: number, box: Pick<Box, 'width' | 'height'>): Box {
  const scale = Math.min(imageWidth / box.width, imageHeight / box.height);
  const width = box.width * scale;
  const height = box.height * scale;
  return { x: (imageWidth - width) / 2, y: (imageHeight - height) / 2, width, height };
}
