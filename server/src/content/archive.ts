import { zipSync, type Zippable } from 'fflate';

/** A fixed time stamp for every entry, so that the same files always give the same bytes. */
const ENTRY_TIME = new Date('2000-01-01T00:00:00Z');

/** Zips files given by name (relative to the archive's top level), in name order. */
export function buildArchive(files: Map<string, Uint8Array>): Uint8Array {
  const entries: Zippable = {};
  for (const name of [...files.keys()].sort()) {
    entries[name] = [files.get(name)!, { mtime: ENTRY_TIME }];
  }
  return zipSync(entries, { level: 6 });
}
