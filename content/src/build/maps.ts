/*
 * Renders one small PNG per distinct map file. mapJobs reduces the day plans to unique files,
 * mapSvg draws each with its country centred and highlighted, and writeMaps rasterises the
 * drawings a few at a time. A job's country must be the very object held in the world map, because
 * mapSvg leaves it out of the background by identity.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { geoAzimuthalEqualArea, geoCentroid, geoGraticule10, geoPath } from 'd3-geo';
import sharp from 'sharp';
import type { DayPlan } from './day-plan.ts';
import { runLimited } from './render-pool.ts';
import { mainParts, type CountryFeature } from './world.ts';

const WIDTH = 480;
const HEIGHT = 320;
/**
 * Upper limit in pixels per radian: 480 / 2500 is 0.192 radians, about 11 degrees.
 */
const MAX_SCALE = 2500;
const COLOURS = {
  sea: '#cfe2ec',
  land: '#efe9dc',
  border: '#b3ab9b',
  highlight: '#d9822b',
  edge: '#7a4210',
  grid: '#bcd3df',
};

interface MapJob {
  file: string;
  country: CountryFeature;
  label: string;
  /** Country maps show the country in its surroundings; people-group maps zoom in. */
  context: boolean;
}

/**
 * The ampersand has to be replaced first, or those in the later entities would be escaped again.
 */
const escapeXml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function mapSvg(job: MapJob, world: CountryFeature[]): string {
  // Only the main parts set the centre and zoom. The whole country is still drawn further down, so
  // remote territories may fall outside the picture.
  const frame = mainParts(job.country);
  const [longitude, latitude] = geoCentroid(frame);
  // Rotating by the negated centroid puts the country at the projection's centre, where distortion
  // is least; the clip angle drops the far hemisphere.
  const projection = geoAzimuthalEqualArea().rotate([-longitude, -latitude]).clipAngle(90);
  projection.fitExtent(
    [
      [24, 24],
      [WIDTH - 24, HEIGHT - 52],
    ],
    frame,
  );
  // Small countries keep some surroundings: never closer than about eleven degrees across.
  const scale = Math.min(projection.scale(), MAX_SCALE) / (job.context ? 2.4 : 1);
  // The fitted position no longer suits the changed scale, so the centre is set again, 12 pixels
  // high to make room for the label. With context, a capped scale of 2500 becomes about 1042.
  projection.scale(scale).translate([WIDTH / 2, HEIGHT / 2 - 12]);
  const path = geoPath(projection);
  // The path is null for a shape that is clipped away completely, which must become empty text
  // here.
  const round = (d: string | null) => (d ?? '').replace(/\d+\.\d+/g, (n) => Number(n).toFixed(1));
  const others = world
    .filter((c) => c !== job.country)
    .map((c) => round(path(c)))
    .join('');
  // An estimate of 8.6 pixels per character: ten characters give 102, and 456 is the limit.
  const labelWidth = Math.min(WIDTH - 24, 16 + job.label.length * 8.6);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<rect width="${WIDTH}" height="${HEIGHT}" fill="${COLOURS.sea}"/>
<path d="${round(path(geoGraticule10()))}" fill="none" stroke="${COLOURS.grid}" stroke-width="0.6"/>
<path d="${others}" fill="${COLOURS.land}" stroke="${COLOURS.border}" stroke-width="0.6"/>
<path d="${round(path(job.country))}" fill="${COLOURS.highlight}" stroke="${COLOURS.edge}" stroke-width="0.8"/>
<rect x="12" y="${HEIGHT - 40}" width="${labelWidth.toFixed(0)}" height="28" rx="5" fill="#ffffff" fill-opacity="0.85"/>
<text x="20" y="${HEIGHT - 21}" font-family="DejaVu Sans" font-size="15" fill="#3b3328">${escapeXml(job.label)}</text>
</svg>`;
}

/** One job per distinct map file named by the plan. */
function mapJobs(plans: DayPlan[], world: Map<string, CountryFeature>): MapJob[] {
  const jobs = new Map<string, MapJob>();
  for (const plan of plans) {
    // Days with the same country map name the same file; skipping repeats also keeps two jobs from
    // writing one file.
    if (jobs.has(plan.map)) continue;
    const country = world.get(plan.country.isoNumeric)!;
    // planDays leaves mapExpanded empty just for shared country maps, so these are labelled with
    // the country alone.
    const context = plan.mapExpanded === '';
    const label = context ? plan.country.name : `${plan.people.name} · ${plan.country.name}`;
    jobs.set(plan.map, { file: plan.map, country, label, context });
  }
  return [...jobs.values()];
}

/** Renders the maps of the planned days into "maps/" as small palette PNGs. */
export async function writeMaps(
  outRoot: string,
  plans: DayPlan[],
  world: Map<string, CountryFeature>,
): Promise<void> {
  const folder = join(outRoot, 'maps');
  mkdirSync(folder, { recursive: true });
  const allCountries = [...world.values()];
  // Jobs are functions, not started promises, so that runLimited can hold them to eight at a time.
  const jobs = mapJobs(plans, world).map((job) => async () => {
    const png = await sharp(Buffer.from(mapSvg(job, allCountries)))
      .png({ palette: true, colours: 16, dither: 0, compressionLevel: 9, effort: 10 })
      .toBuffer();
    writeFileSync(join(folder, job.file), png);
  });
  await runLimited(jobs, 8);
}
