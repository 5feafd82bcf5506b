/*
 * Measures text and paints a described picture to PNG bytes on off-page canvases. Measuring and
 * drawing build their font string in the same function, so a width measured beforehand fits the
 * text drawn later. Painting goes from back to front, background, photo, then texts, since each
 * step covers what lies under it.
 */
import { PictureCanvas, PictureDrawing, PictureFont, coverCut } from '../picture-canvas';

/** The app's own font stack; the system's fallback fonts cover the scripts it lacks. */
const FONT_FAMILY = '-apple-system, Roboto, "Helvetica Neue", "Noto Sans", sans-serif';

/** Draws pictures on an HTML canvas, in the web view of phones and in browsers alike. */
export class HtmlPictureCanvas implements PictureCanvas {
  /**
   * Made at the first measurement and kept, so that later ones create no further canvas.
   */
  private measuring: CanvasRenderingContext2D | undefined;

  measureText(text: string, font: PictureFont): number {
    this.measuring ??= this.context(document.createElement('canvas'));
    this.measuring.font = cssFont(font);
    return this.measuring.measureText(text).width;
  }

  async drawPng(drawing: PictureDrawing): Promise<Uint8Array> {
    const canvas = document.createElement('canvas');
    // Setting a canvas's size clears it and resets its drawing state, so the size comes before any
    // colour or font.
    canvas.width = drawing.width;
    canvas.height = drawing.height;
    const context = this.context(canvas);
    context.fillStyle = drawing.background;
    context.fillRect(0, 0, drawing.width, drawing.height);
    if (drawing.photo) {
      const { address, box } = drawing.photo;
      const image = await loadImage(address);
      const cut = coverCut(image.naturalWidth, image.naturalHeight, box);
      // The cut is in the image's own pixels and the box in the picture's; drawImage scales one to
      // the other.
      context.drawImage(image, cut.x, cut.y, cut.width, cut.height, box.x, box.y, box.width, box.height);
    }
    context.textBaseline = 'alphabetic';
    context.textAlign = 'left';
    for (const text of drawing.texts) {
      context.font = cssFont(text.font);
      context.fillStyle = text.color;
      for (const line of text.lines) context.fillText(line.text, text.x, line.baseline);
    }
    // toBlob gives null when it cannot encode, as for a canvas of zero width or height.
    const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!png) throw new Error('The picture could not be encoded.');
    return new Uint8Array(await png.arrayBuffer());
  }

  private context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot draw pictures.');
    return context;
  }
}

function cssFont(font: PictureFont): string {
  return `${font.bold ? 'bold ' : ''}${font.size}px ${FONT_FAMILY}`;
}

async function loadImage(address: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = address;
  try {
    // Once decoded, the image has its natural size, which the cut is computed from.
    await image.decode();
  } catch {
    // decode() rejects with a bare EncodingError that does not say which picture.
    throw new Error(`Unable to load the photo: ${address}`);
  }
  return image;
}
