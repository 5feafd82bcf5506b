/*
 * Loads one language's texts and offers two strict ways to read them: filling template slots and
 * looking up a key. Both throw when a value is missing, so a gap in the sources stops the build
 * instead of showing up as "undefined" in a row.
 */
import { join } from 'node:path';
import { sourcesRoot } from '../shared/paths.ts';
import { readJsonSource } from './json-file.ts';

export interface ScriptureText {
  reference: string;
  text: string;
  prayer: string;
}

/** The per-language vocabulary and profile templates of sources/texts. */
export interface LanguageTexts {
  numberGrouping: string;
  continents: Record<string, string>;
  regions: Record<string, string>;
  religions: Record<string, string>;
  /**
   * Keyed by country code; `default` serves countries without an entry.
   */
  joiner: Record<string, string> & { default: string };
  photoCredits: string;
  mapCredits: string;
  scripture: Record<string, ScriptureText>;
  summary: string[];
  obstacles: string[];
  howReach: string[];
  prayForChurch: string[];
  prayForPG: string[];
}

export const readLanguageTexts = (languageId: string): LanguageTexts =>
  readJsonSource<LanguageTexts>(join(sourcesRoot, 'texts', `${languageId}.json`));

/** Fills "{name}"-style slots; a slot without a value is a source error. */
export function fillTemplate(template: string, values: Record<string, string>): string {
  // A replacer function inserts values as they are, whereas a replacement string would give "$"
  // sequences in a value a special meaning.
  return template.replace(/\{(\w+)\}/g, (slot, name: string) => {
    if (!(name in values)) throw new Error(`template slot ${slot} has no value`);
    return values[name];
  });
}

export function lookUp(table: Record<string, string>, key: string, what: string): string {
  const value = table[key];
  // Only a missing key throws; an empty text is returned as it is.
  if (value === undefined) throw new Error(`no ${what} text for "${key}"`);
  return value;
}
