import { fillPlaceholders } from '@morrowlight/content/contract';
import { Subject } from 'rxjs';

import { InterfaceTextLoader, InterfaceTexts } from './interface-text-loader';
import { errorText } from './error-text';

export type PlaceholderValues = Record<string, string | number>;

/** The interface texts of the languages loaded so far, the fallback and the current language. */
export class TranslateService {
  fallbackLanguage: string | undefined;
  currentLanguage: string | undefined;
  private readonly loaded = new Map<string, InterfaceTexts>();
  private readonly loading = new Map<string, Promise<boolean>>();
  /** The language asked for last: it wins, whichever file finishes loading first. */
  private requestedLanguage: string | undefined;
  private firstReadEnded = false;
  private endFirstRead!: () => void;
  /**
   * Settles once the run's first read of texts has ended, well or not: a screen that waits for it
   * draws its texts in the same frame as what it shows beside them.
   */
  readonly whenTextsRead = new Promise<void>((resolve) => (this.endFirstRead = resolve));
  private readonly textsChange = new Subject<void>();
  /** Emits when the current language changes or texts in use finish loading. */
  readonly onTextsChange = this.textsChange.asObservable();

  constructor(private readonly loader: InterfaceTextLoader) {}

  /**
   * The files changed: the device copy may hold a language the package lacks, and an update may
   * bring newer texts. The texts in use are read again; the ones read before show until then.
   */
  clearCache(): void {
    const inUse = [this.currentLanguage, this.requestedLanguage, this.fallbackLanguage];
    for (const code of new Set(inUse)) if (code) void this.readAgain(code);
  }

  /**
   * False until the run's first read of texts has ended, well or not: until then every text is
   * unknown, and a screen drawn that early shows none rather than its keys.
   */
  get hasReadTexts(): boolean {
    return this.firstReadEnded;
  }

  setDefaultLanguage(code: string): void {
    this.fallbackLanguage = code;
    if (!this.loaded.has(code)) void this.load(code);
    else this.textsChange.next();
  }

  /** Switches once the language's texts are loaded; only the run's first language switches at once. */
  useLanguage(code: string): void {
    this.requestedLanguage = code;
    if (this.loaded.has(code) && code === this.currentLanguage) return;
    if (this.loaded.has(code) || this.currentLanguage === undefined) {
      this.currentLanguage = code;
      this.textsChange.next();
    }
    if (!this.loaded.has(code)) void this.load(code);
  }

  /** The key's text once every load in flight has finished. */
  async getText(key: string, values?: PlaceholderValues): Promise<string> {
    await Promise.all(this.loading.values());
    return this.instant(key, values);
  }

  async getTexts(keys: readonly string[]): Promise<Record<string, string>> {
    await Promise.all(this.loading.values());
    return Object.fromEntries(keys.map((key) => [key, this.instant(key)]));
  }

  /** The key's text from the texts loaded now: current language, then fallback, then the key itself. */
  instant(key: string, values?: PlaceholderValues): string {
    const text =
      this.lookUp(this.currentLanguage, key) ??
      (this.fallbackLanguage !== this.currentLanguage
        ? this.lookUp(this.fallbackLanguage, key)
        : undefined) ??
      key;
    if (!values) return text;
    return fillPlaceholders(text, values);
  }

  /**
   * The key of the text for `count`: the form `Intl.PluralRules` picks for it in the current language
   * (`KEY_ONE`, `KEY_FEW`, `KEY_MANY`, …), or `KEY_OTHER` when that language has no text of that form.
   */
  pluralKey(key: string, count: number): string {
    const language = this.currentLanguage ?? this.fallbackLanguage;
    const form = language === undefined ? 'other' : new Intl.PluralRules(language).select(count);
    const formKey = `${key}_${form.toUpperCase()}`;
    return this.lookUp(this.currentLanguage, formKey) === undefined ? `${key}_OTHER` : formKey;
  }

  private lookUp(code: string | undefined, key: string): string | undefined {
    let node: string | InterfaceTexts | undefined = code === undefined ? undefined : this.loaded.get(code);
    // A dotted key reaches into a group of keys.
    for (const part of key.split('.')) {
      if (node === undefined || typeof node === 'string') return undefined;
      node = node[part];
    }
    return typeof node === 'string' ? node : undefined;
  }

  /** A read still in flight may come from the copy used before, so a fresh read follows it. */
  private readAgain(code: string): Promise<boolean> {
    const inFlight = this.loading.get(code);
    return inFlight ? inFlight.then(() => this.load(code, true)) : this.load(code, true);
  }

  /** Gives whether the texts are loaded; a failed read leaves the texts in use as they were. */
  private load(code: string, again = false): Promise<boolean> {
    const inFlight = this.loading.get(code);
    if (inFlight) return inFlight;
    if (this.loaded.has(code) && !again) return Promise.resolve(true);
    const load = this.loader
      .getTranslation(code)
      .then((texts) => {
        this.firstReadEnded = true;
        this.endFirstRead();
        const before = this.loaded.get(code);
        const languageBefore = this.currentLanguage;
        this.loaded.set(code, texts);
        // Switched together with the load's end, so that no read in between sees the old language.
        if (code === this.requestedLanguage) this.currentLanguage = code;
        // A read again that brings the same texts (the switch to the device copy at every start, an
        // update that changed no text) would only make every screen check all its texts once more.
        const unchanged = this.currentLanguage === languageBefore && sameTexts(before, texts);
        if (unchanged) return true;
        if (code === this.currentLanguage || code === this.fallbackLanguage) this.textsChange.next();
        return true;
      })
      .catch((error: unknown) => {
        console.error(`The interface texts of "${code}" cannot be read:`, errorText(error));
        // With no texts at all, the screens show the keys rather than nothing.
        if (!this.firstReadEnded) {
          this.firstReadEnded = true;
          this.endFirstRead();
          this.textsChange.next();
        }
        return false;
      })
      .finally(() => this.loading.delete(code));
    this.loading.set(code, load);
    return load;
  }
}

function sameTexts(before: InterfaceTexts | undefined, after: InterfaceTexts): boolean {
  return before !== undefined && JSON.stringify(before) === JSON.stringify(after);
}
