/**
 * Records the pronunciation of every English day record that names a recording, into
 * content/audio/ (published by the content server under "files/audio/"). Needs espeak-ng,
 * sox and lame from Debian's archive: `npm run audio` after a build that changed names.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { audioRoot, shippedPackageRoot } from '../shared/paths.ts';

interface Row {
  NaturalName: string;
  PeopNameInCountry: string;
  AudioAddress: string;
}

const rows = (
  JSON.parse(readFileSync(join(shippedPackageRoot, 'en', 'data.json'), 'utf8')) as { data: Row[] }
).data;
const recordings = new Map(
  rows
    .filter((r) => r.AudioAddress !== '')
    .map((r) => [r.AudioAddress, r.NaturalName || r.PeopNameInCountry]),
);

mkdirSync(audioRoot, { recursive: true });
for (const file of readdirSync(audioRoot)) if (!recordings.has(file)) rmSync(join(audioRoot, file));

const work = mkdtempSync(join(tmpdir(), 'pronunciation-'));
try {
  for (const [file, name] of recordings) {
    const spoken = join(work, 'spoken.wav');
    const levelled = join(work, 'levelled.wav');
    execFileSync('espeak-ng', ['-v', 'en-us', '-s', '135', '-w', spoken, name]);
    // -R: repeatable dither, so the same names give the same files.
    execFileSync('sox', [
      '-R',
      spoken,
      '-r',
      '22050',
      '-c',
      '1',
      levelled,
      'norm',
      '-1',
      'pad',
      '0.15',
      '0.3',
    ]);
    execFileSync('lame', [
      '--quiet',
      '--noreplaygain',
      '-m',
      'm',
      '--cbr',
      '-b',
      '48',
      levelled,
      join(audioRoot, file),
    ]);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(`${recordings.size} pronunciation recordings in ${audioRoot}`);
