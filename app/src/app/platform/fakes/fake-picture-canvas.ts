import { PictureCanvas, PictureDrawing, PictureFont } from '../picture-canvas';
import { FaultPlan } from './fault-plan';

/** Width of every character as a share of the font size: a monospaced stand-in for real metrics. */
export const FAKE_CHARACTER_WIDTH = 0.55;

/**
 * Measures text as if every character had the same width and records each drawing; the "PNG" it
 * gives is the drawing's JSON text, so a test can read back what was drawn.
 */
export class FakePictureCanvas implements PictureCanvas {
  readonly drawn: PictureDrawing[] = [];

  constructor(readonly faults = new FaultPlan()) {}

  measureText(text: string, font: PictureFont): number {
    return [...text].length * font.size * FAKE_CHARACTER_WIDTH;
  }

  async drawPng(drawing: PictureDrawing): Promise<Uint8Array> {
    await Promise.resolve();
    this.faults.check('drawPng');
    this.drawn.push(drawing);
    return new TextEncoder().encode(JSON.stringify(drawing));
  }
}
