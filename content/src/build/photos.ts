/*
 * Renders the sample photos and the About-us picture as JPEGs of seeded landscapes. Days that
 * share a photo name collapse into one job, and the photo number serves as the seed, so each
 * number leads to its own drawing.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { DayPlan } from './day-plan.ts';
import { landscapeSvg } from './landscape.ts';
import { runLimited } from './render-pool.ts';

const PHOTO_WIDTH = 480;
const PHOTO_HEIGHT = 320;
/** The picture of the About-us pages. */
export const ABOUT_IMAGE = 'about-ov.jpg';

async function writeJpeg(path: string, seed: number, width: number, height: number): Promise<void> {
  const jpeg = await sharp(Buffer.from(landscapeSvg(seed, width, height)))
    .jpeg({ quality: 62, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toBuffer();
  writeFileSync(path, jpeg);
}

/** Draws one sample photo per distinct photo name into "photos/", and the About-us image. */
export async function writePhotos(outRoot: string, plans: DayPlan[]): Promise<void> {
  const folder = join(outRoot, 'photos');
  mkdirSync(folder, { recursive: true });
  // Days that share a photo also share its number, so a repeated key overwrites the entry with the
  // same seed.
  const photos = new Map(plans.map((plan) => [plan.photo, plan.photoNumber]));
  const jobs = [...photos].map(
    ([file, seed]) =>
      () =>
        writeJpeg(join(folder, file), seed, PHOTO_WIDTH, PHOTO_HEIGHT),
  );
  await runLimited(jobs, 8);
  mkdirSync(join(outRoot, 'images'), { recursive: true });
  // planDays numbers photos from 1, so seed 0 is not used by any day.
  await writeJpeg(join(outRoot, 'images', ABOUT_IMAGE), 0, 800, 400);
}
