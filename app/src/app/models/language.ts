/**
 * Holds a content language's codes in lower case, so that later comparisons ignore case, and
 * derives its identifiers from them. The constructor fills in each optional field, which leaves no
 * field undefined afterwards. Both identifiers share one rule for the region suffix and are formed
 * on each read. Serialising goes through toJSON, which leaves those derived values out.
 */
interface LanguageFields {
  rol3Profile?: string;
  text: string;
  twoLetterCode: string;
  threeLetterCode: string;
  direction?: string;
  isDefault?: boolean;
  regionCode?: string;
  regions?: readonly string[];
  downloadUrl?: string;
}

/** One content language; `id` names its content folder and interface language. */
export class Language {
  readonly className = 'Language';
  readonly rol3Profile: string;
  readonly text: string;
  readonly twoLetterCode: string;
  readonly threeLetterCode: string;
  readonly direction: string;
  readonly isDefault: boolean;
  readonly regionCode: string;
  readonly regions: readonly string[];
  readonly downloadUrl: string;

  constructor(fields: LanguageFields) {
    this.rol3Profile = fields.rol3Profile ?? '';
    this.text = fields.text;
    this.twoLetterCode = fields.twoLetterCode.toLowerCase();
    this.threeLetterCode = fields.threeLetterCode.toLowerCase();
    this.direction = fields.direction ?? 'ltr';
    this.isDefault = fields.isDefault ?? false;
    this.regionCode = (fields.regionCode ?? '').toLowerCase();
    this.regions = (fields.regions ?? []).map((region) => region.toLowerCase());
    this.downloadUrl = fields.downloadUrl ?? '';
  }

  get id(): string {
    // Two-letter code "zh" with region code "TW" gives "zh-tw"; without a region code it is just
    // "zh".
    return this.withRegion(this.twoLetterCode);
  }

  get serverId(): string {
    return this.withRegion(this.threeLetterCode);
  }

  isLanguage(code: string, region = ''): boolean {
    // Without a region code the language matches its two-letter code in whatever region. With one,
    // the region must be in the regions list; the region code itself is not compared. For regions
    // "tw" and "hk", the call ("ZH", "HK") matches.
    return this.twoLetterCode === code.toLowerCase() && (this.regionCode === '' || this.isRegion(region));
  }

  isRegion(region: string): boolean {
    return this.regions.includes(region.toLowerCase());
  }

  /** The stored form: every field except the derived `id` and `serverId`. */
  toJSON(): Record<string, unknown> {
    const { rol3Profile, text, twoLetterCode, threeLetterCode, direction, isDefault, regionCode, regions } =
      this;
    return {
      rol3Profile,
      text,
      twoLetterCode,
      threeLetterCode,
      direction,
      isDefault,
      regionCode,
      regions,
      className: this.className,
      downloadUrl: this.downloadUrl,
    };
  }

  private withRegion(code: string): string {
    return this.regionCode === '' ? code : `${code}-${this.regionCode}`;
  }
}
