/** One entry of the content's language list, with the ids derived from its codes. */
export interface LanguageEntry {
  /** Content folder name: two-letter code, and "-" with the region code when there is one. */
  id: string;
  /** The language as the API server knows it: three-letter code, likewise. */
  serverId: string;
  isDefault: boolean;
  /** Reminder sentence with the placeholder {{peopleGroupTitle}}; "" when absent. */
  pushReminder: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function withRegion(code: string, region: string): string {
  return region === '' ? code : `${code}-${region}`;
}

/** Reads the `supported` entries of a parsed languages.json; fails on a list without them. */
export function readLanguageList(document: unknown): LanguageEntry[] {
  const supported = (document as { supported?: unknown } | null)?.supported;
  if (!Array.isArray(supported)) throw new Error('languages.json has no "supported" list.');
  return supported.map((entry: Record<string, unknown>) => {
    const region = text(entry.regionCode).toLowerCase();
    return {
      id: withRegion(text(entry.twoLetterCode).toLowerCase(), region),
      serverId: withRegion(text(entry.threeLetterCode).toLowerCase(), region),
      isDefault: entry.default === true,
      pushReminder: text(entry.pushReminder),
    };
  });
}
