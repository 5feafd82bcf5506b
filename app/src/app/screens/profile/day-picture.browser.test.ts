import { describe, expect, it } from 'vitest';

import { HtmlPictureCanvas } from '../../platform/web/html-picture-canvas';
import { MARGIN, PHOTO_HEIGHT, PICTURE_WIDTH, layoutDayPicture } from './day-picture-layout';

/** A wide photo in three stripes, red, green and blue, of which a cover cut keeps only the green. */
function stripedPhoto(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 400;
  canvas.height = 100;
  const context = canvas.getContext('2d')!;
  for (const [colour, x, width] of [
    ['#ff0000', 0, 125],
    ['#00ff00', 125, 150],
    ['#0000ff', 275, 125],
  ] as const) {
    context.fillStyle = colour;
    context.fillRect(x, 0, width, 100);
  }
  return canvas.toDataURL('image/png');
}

/** The PNG decoded, with the colour of any pixel. */
async function decoded(png: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  const at = (x: number, y: number) =>
    Array.from(data.subarray((y * bitmap.width + x) * 4, (y * bitmap.width + x) * 4 + 3));
  /** Whether any pixel of the box is light, as the texts are on the dark panel. */
  const hasLight = (left: number, top: number, right: number, bottom: number) => {
    for (let y = Math.max(0, Math.floor(top)); y < Math.min(bitmap.height, bottom); y++) {
      for (let x = Math.max(0, Math.floor(left)); x < Math.min(bitmap.width, right); x++) {
        if (at(x, y)[0] > 120) return true;
      }
    }
    return false;
  };
  return { width: bitmap.width, height: bitmap.height, at, hasLight };
}

describe('a day picture drawn on the canvas', () => {
  const canvas = new HtmlPictureCanvas();
  const texts = {
    heading: 'Pray for the',
    name: 'Arab, Shuwa Bedouin of the Central Lake Chad Basin',
    country: 'Democratic Republic of the Congo',
    date: 'January 5',
    address: 'pray.orvessa.example/prayer/en/01-05',
  };

  it('is a 1080x1350 PNG with the photo cut to its box and each text where the layout measured it', async () => {
    const drawing = layoutDayPicture(texts, stripedPhoto(), canvas);
    const png = await canvas.drawPng(drawing);
    expect(Array.from(png.subarray(0, 8))).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    const picture = await decoded(png);
    expect([picture.width, picture.height]).toEqual([1080, 1350]);

    // Covered, not stretched: only the photo's green middle shows, from edge to edge.
    for (const x of [4, 540, 1075]) expect(picture.at(x, PHOTO_HEIGHT / 2)).toEqual([0, 255, 0]);
    // The panel's blue below the photo, where no text stands.
    expect(picture.at(8, PHOTO_HEIGHT + 8)).toEqual([0, 98, 159]);

    // The long name wraps with the canvas's own metrics, and every line is drawn within its width.
    expect(drawing.texts[1].lines.length).toBeGreaterThan(1);
    for (const text of drawing.texts) {
      for (const { text: line, baseline } of text.lines) {
        const width = canvas.measureText(line, text.font);
        expect(width).toBeLessThanOrEqual(PICTURE_WIDTH - 2 * MARGIN);
        const top = baseline - text.font.size * 0.7;
        expect(picture.hasLight(MARGIN, top, MARGIN + width, baseline), line).toBe(true);
        // Nothing is drawn beyond the measured end of the line, nor in the margins.
        expect(picture.hasLight(MARGIN + width + 6, top, PICTURE_WIDTH, baseline), line).toBe(false);
        expect(picture.hasLight(0, top, MARGIN - 6, baseline), line).toBe(false);
      }
    }
  });

  it('fails with the reason when the photo cannot be loaded', async () => {
    const drawing = layoutDayPicture(texts, '/no-such-photo.jpg', canvas);
    await expect(canvas.drawPng(drawing)).rejects.toThrow('Unable to load the photo: /no-such-photo.jpg');
  });
});
