/*
 * Draws layered landscapes as SVG text from a seed. landscapeSvg picks a palette, places the sun
 * and has ridgePath outline one ridge per remaining colour. All of them share one seeded
 * generator, so the order of calls matters: an added or moved random() changes everything drawn
 * after it.
 */
import { seededRandom } from './random.ts';

/** Colour schemes of the sample landscapes: sky top, sky bottom, sun, then ridges far to near. */
const PALETTES: string[][] = [
  ['#f6b98a', '#fde6c8', '#fff4d6', '#c98f7a', '#9c6b63', '#6b4a52', '#3e2d3d'],
  ['#7fb2d9', '#d6ecf5', '#fffbe6', '#8fb3a1', '#5f8f7a', '#3f6b58', '#24443a'],
  ['#e9a35b', '#f7d9a6', '#fff0c2', '#c98a4b', '#a36a36', '#7a4b27', '#4d2f1a'],
  ['#3b4a7a', '#a58fb5', '#ffe3b3', '#6a5f86', '#4d4670', '#35335a', '#1f2040'],
  ['#9ccfd8', '#eaf6f2', '#ffffff', '#a9c2a0', '#7fa17a', '#567c5a', '#2f5138'],
  ['#d98c8c', '#f4d3c4', '#fff1e0', '#b38a8f', '#8c6a75', '#62505e', '#3b3140'],
  ['#c5d7e8', '#f2f4f0', '#fffaf0', '#b5b9ad', '#8e958a', '#697268', '#434b45'],
  ['#f2c46d', '#fbe9b7', '#fffaf0', '#d1a45f', '#b07f45', '#845a30', '#52371f'],
];

/** A ridge line across the picture by midpoint displacement, closed along the bottom. */
function ridgePath(
  random: () => number,
  width: number,
  height: number,
  baseline: number,
  roughness: number,
): string {
  // The two ends lie up to half the roughness above or below the baseline.
  let points = [baseline + (random() - 0.5) * roughness, baseline + (random() - 0.5) * roughness];
  let spread = roughness;
  // Each level puts a shifted midpoint between neighbours, so the 2 points become 3, 5, 9, 17, 33
  // and finally 65.
  for (let level = 0; level < 6; level++) {
    const next: number[] = [];
    for (let i = 0; i < points.length - 1; i++) {
      next.push(points[i], (points[i] + points[i + 1]) / 2 + (random() - 0.5) * spread);
    }
    next.push(points[points.length - 1]);
    points = next;
    // Shrinking the shift lets early levels set the broad shape and later ones add fine teeth; the
    // sixth level uses about 5 percent of the starting spread.
    spread *= 0.55;
  }
  // 65 points make 64 steps: a width of 480 gives 7.5 per step, and the last point lands on the
  // right edge.
  const step = width / (points.length - 1);
  const line = points.map((y, i) => `${(i * step).toFixed(1)},${y.toFixed(1)}`).join(' L');
  return `M${line} L${width},${height} L0,${height} Z`;
}

/** An abstract landscape (sky, sun and ridges, no people) drawn from a seed, as SVG. */
export function landscapeSvg(seed: number, width: number, height: number): string {
  const random = seededRandom(seed * 7919 + 17);
  // Seeds eight apart, such as 3 and 11, share a palette, but the generator still gets the full
  // seed.
  const [skyTop, skyBottom, sun, ...ridges] = PALETTES[seed % PALETTES.length];
  const sunX = (0.15 + random() * 0.7) * width;
  const sunY = (0.15 + random() * 0.3) * height;
  const sunRadius = (0.06 + random() * 0.06) * height;
  const layers = ridges.map((colour, i) => {
    // From the far ridge to the near one the baseline sinks from 42 to 81 percent of the height,
    // plus up to 5, while the roughness falls from 35 to 17 percent. Near ridges come later in the
    // SVG and so cover the far ones.
    const baseline = height * (0.42 + i * 0.13 + random() * 0.05);
    return `<path d="${ridgePath(random, width, height, baseline, height * (0.35 - i * 0.06))}" fill="${colour}"/>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${skyTop}"/><stop offset="1" stop-color="${skyBottom}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#sky)"/>
<circle cx="${sunX.toFixed(1)}" cy="${sunY.toFixed(1)}" r="${sunRadius.toFixed(1)}" fill="${sun}" fill-opacity="0.9"/>
${layers.join('\n')}
</svg>`;
}
