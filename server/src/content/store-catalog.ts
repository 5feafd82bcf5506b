/*
 * Answers catalogue questions from the content store: each call asks for the current manifest,
 * finds the file's hash there and parses the file only when no result is kept for that hash. A
 * publish therefore takes effect on the next call, while unchanged files are not read again.
 */
import { createDayId, titleOfRow } from '@morrowlight/content/contract';
import type { ContentCatalog } from '../catalogue/content-catalog.js';
import { readLanguageList, type LanguageEntry } from '../catalogue/language-list.js';
import type { ContentStore, StoredFile } from './store.js';

/** Reads languages and day titles from the current version of a content store; parsed files are kept by hash. */
export class StoreContentCatalog implements ContentCatalog {
  /**
   * A hash names fixed bytes, so an entry never goes stale and needs no clearing after a publish.
   */
  private readonly parsed = new Map<string, unknown>();

  constructor(private readonly store: ContentStore) {}

  async languages(): Promise<LanguageEntry[]> {
    const manifest = await this.store.current();
    const list = manifest?.tree['languages.json'];
    return list ? readLanguageList(await this.parse(list, 'list', (document) => document)) : [];
  }

  async dayTitle(languageId: string, dayId: string): Promise<string | null> {
    const manifest = await this.store.current();
    const dataFile = manifest?.tree[`${languageId}/data.json`];
    if (!dataFile) return null;
    const titles = (await this.parse(dataFile, 'titles', titlesByDay)) as Map<string, string>;
    return titles.get(dayId) ?? null;
  }

  private async parse(
    file: StoredFile,
    kind: string,
    transform: (document: unknown) => unknown,
  ): Promise<unknown> {
    // The kind keeps the two transforms apart, should both run on files with equal bytes.
    const key = `${kind}:${file.hash}`;
    let value = this.parsed.get(key);
    if (value === undefined) {
      value = transform(JSON.parse((await this.store.readBlob(file)).toString('utf8')));
      this.parsed.set(key, value);
    }
    return value;
  }
}

/**
 * A document without a data array gives an empty map, and rows lacking a whole-number Month or Day
 * are skipped. Of two rows with the same id, the later title wins.
 */
function titlesByDay(document: unknown): Map<string, string> {
  const rows = (document as { data?: unknown } | null)?.data;
  const titles = new Map<string, string>();
  if (Array.isArray(rows)) {
    for (const row of rows as Array<Record<string, unknown>>) {
      if (Number.isInteger(row.Month) && Number.isInteger(row.Day)) {
        titles.set(createDayId(row.Month as number, row.Day as number), titleOfRow(row));
      }
    }
  }
  return titles;
}
