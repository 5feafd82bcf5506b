import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { geoArea, geoCentroid } from 'd3-geo';
import { feature } from 'topojson-client';
import type { Feature, FeatureCollection, Geometry, MultiPolygon } from 'geojson';
import type { Topology } from 'topojson-specification';

export type CountryFeature = Feature<Geometry, { name: string }>;

const require = createRequire(import.meta.url);

/** Natural Earth admin-0 countries at 1:50m, keyed by ISO 3166 numeric code. */
export function loadWorld(): Map<string, CountryFeature> {
  const topology = JSON.parse(
    readFileSync(require.resolve('world-atlas/countries-50m.json'), 'utf8'),
  ) as Topology;
  const countries = feature(topology, topology.objects.countries) as FeatureCollection<
    Geometry,
    { name: string }
  >;
  return new Map(countries.features.map((f) => [String(f.id), f as CountryFeature]));
}

/**
 * The parts of a country that frame its map: polygons of at least a fifth of the largest
 * one's area. This keeps an archipelago whole but leaves out far overseas territories
 * that would shrink the mainland to a dot.
 */
export function mainParts(country: CountryFeature): Feature<Geometry> {
  if (country.geometry.type !== 'MultiPolygon') return country;
  const polygons = country.geometry.coordinates.map((coordinates) => ({
    coordinates,
    area: geoArea({ type: 'Polygon', coordinates }),
  }));
  const largest = Math.max(...polygons.map((p) => p.area));
  const geometry: MultiPolygon = {
    type: 'MultiPolygon',
    coordinates: polygons.filter((p) => p.area >= largest / 5).map((p) => p.coordinates),
  };
  return { type: 'Feature', properties: {}, geometry };
}

/** The 10/40 window: 10° to 40° north, from West Africa (20° W) to East Asia (145° E). */
export function isIn1040Window(country: CountryFeature): boolean {
  const [longitude, latitude] = geoCentroid(mainParts(country));
  return latitude >= 10 && latitude <= 40 && longitude >= -20 && longitude <= 145;
}
