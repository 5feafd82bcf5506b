import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const shipped = 'src/assets/data';

interface Row {
  Month: number;
  Day: number;
  Summary: string;
  PhotoAddress: string;
}

/** Today's day id on this machine, which the emulated device shares. */
export function todayId(): string {
  const now = new Date();
  return `${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

const rowsOf = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as { data: Row[] };
const isToday = (row: Row) =>
  `${String(row.Month).padStart(2, '0')}-${String(row.Day).padStart(2, '0')}` === todayId();

export interface ChangedPackage {
  folder: string;
  /** The English summary of today's day in the new version. */
  summary: string;
  /** SHA-256 of every file of the new version, by content path. */
  hashes: Record<string, string>;
  remove(): void;
}

/**
 * The shipped package with a new version of today's day: a changed summary in every language
 * (English and German among them), a new photo for it, and its old photo deleted when no other day
 * shows it. With `touchPhotos`, every photo also changes, for an update long enough to be cut off;
 * `englishTexts` gives new English interface texts by key.
 */
export function changedPackage(
  options: { touchPhotos?: boolean; englishTexts?: Record<string, string> } = {},
): ChangedPackage {
  const folder = mkdtempSync(join(tmpdir(), 'morrowlight-e2e-package-'));
  cpSync(shipped, folder, { recursive: true });
  const english = rowsOf(join(folder, 'en/data.json'));
  const oldPhoto = english.data.find(isToday)!.PhotoAddress;
  const newPhoto = 'ph-update.jpg';
  const summary = `Updated today: ${english.data.find(isToday)!.Summary}`;
  for (const language of readdirSync(folder).filter((name) => existsSync(join(folder, name, 'data.json')))) {
    const file = join(folder, language, 'data.json');
    const rows = rowsOf(file);
    for (const row of rows.data.filter(isToday)) {
      row.Summary = `Updated today: ${row.Summary}`;
      row.PhotoAddress = newPhoto;
    }
    writeFileSync(file, JSON.stringify(rows));
  }
  writeFileSync(
    join(folder, 'photos', newPhoto),
    Buffer.concat([readFileSync(join(folder, 'photos', oldPhoto)), Buffer.from('new')]),
  );
  const stillShown = english.data.some((row) => !isToday(row) && row.PhotoAddress === oldPhoto);
  if (!stillShown) rmSync(join(folder, 'photos', oldPhoto));
  if (options.touchPhotos) {
    for (const photo of readdirSync(join(folder, 'photos'))) {
      const file = join(folder, 'photos', photo);
      writeFileSync(file, Buffer.concat([readFileSync(file), Buffer.from(' ')]));
    }
  }
  if (options.englishTexts) {
    const textsFile = join(folder, 'en/interface.json');
    const texts = JSON.parse(readFileSync(textsFile, 'utf8')) as Record<string, unknown>;
    writeFileSync(textsFile, JSON.stringify({ ...texts, ...options.englishTexts }));
  }
  const inventoryFile = join(folder, 'structure.json');
  const inventory = JSON.parse(readFileSync(inventoryFile, 'utf8')) as {
    structure: { parentFolder: string; file: string }[];
  };
  inventory.structure = inventory.structure.filter(
    (entry) => stillShown || entry.parentFolder !== 'photos' || entry.file !== oldPhoto,
  );
  inventory.structure.push({ parentFolder: 'photos', file: newPhoto });
  writeFileSync(inventoryFile, JSON.stringify(inventory));
  return {
    folder,
    summary,
    hashes: hashesOf(folder),
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}

function hashesOf(folder: string): Record<string, string> {
  const hashes: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else hashes[relative(folder, path)] = createHash('sha256').update(readFileSync(path)).digest('hex');
    }
  };
  walk(folder);
  return hashes;
}
