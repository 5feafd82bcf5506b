import type { LanguageEntry } from './language-list.js';

/** What the API server needs to know of the published content. */
export interface ContentCatalog {
  /** The languages of the current language list; empty while nothing is published. */
  languages(): Promise<LanguageEntry[]>;
  /** The title of a day's people group ("name in country") in a language, or null when there is none. */
  dayTitle(languageId: string, dayId: string): Promise<string | null>;
}
