/** Builds the content package: `npm run build [-- <output folder>]`. */
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { shippedPackageRoot } from '../shared/paths.ts';
import { writeDataFiles } from './data-files.ts';
import { planDays } from './day-plan.ts';
import { readCountries, readLocalisedNames, readPeoples } from './facts.ts';
import { writeInterfaceTexts } from './interface-texts.ts';
import { writeLanguageFiles } from './languages.ts';
import { writeMaps } from './maps.ts';
import { writePhotos } from './photos.ts';
import { writeSections } from './sections.ts';
import { writeStructure } from './structure.ts';
import { loadWorld } from './world.ts';

/**
 * Whatever folder the argument names is deleted on the next step, so it must hold nothing worth
 * keeping.
 */
const outRoot = resolve(process.argv[2] ?? shippedPackageRoot);
// A clean folder guarantees that the inventory matches what is on disk.
rmSync(outRoot, { recursive: true, force: true });

/**
 * Countries come first, because reading the peoples and planning the days both look them up.
 */
const countries = readCountries();
const plans = planDays(readPeoples(countries), countries);
const world = loadWorld();

const languageIds = writeLanguageFiles(outRoot);
for (const id of languageIds) {
  writeInterfaceTexts(outRoot, id);
  writeSections(outRoot, id);
}
// Goes before the maps: it throws for a country without a shape, and the map jobs count on that.
writeDataFiles(outRoot, languageIds, plans, readLocalisedNames(), world);
console.log(`Texts written for ${languageIds.length} languages; drawing photos and maps...`);
await writePhotos(outRoot, plans);
await writeMaps(outRoot, plans, world);
/**
 * Must stay last and after both awaits. It lists the folders as they are on disk, so a file
 * written later would be absent from the inventory.
 */
const entries = writeStructure(outRoot, languageIds);
console.log(`Package written to ${outRoot}: ${plans.length} days, ${entries} inventory entries`);
