/** Builds the content package: `npm run build [-- <output folder>]`. */
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { shippedPackageRoot } from '../shared/paths.ts';
import { writeLanguageFiles } from './languages.ts';
import { writeInterfaceTexts } from './interface-texts.ts';

const outRoot = resolve(process.argv[2] ?? shippedPackageRoot);
// A clean folder guarantees that the inventory matches what is on disk.
rmSync(outRoot, { recursive: true, force: true });

const languageIds = writeLanguageFiles(outRoot);
for (const id of languageIds) writeInterfaceTexts(outRoot, id);
console.log(`Package written to ${outRoot}`);
