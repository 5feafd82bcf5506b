import { Subject } from 'rxjs';

import { Language } from '../models/language';
import { DeviceLocale } from '../platform/device-locale';
import { KeyValueStore } from '../platform/key-value-store';
import { FileManagerService } from './file-manager-service';
import { addToPipedList, inPipedList } from './piped-list';
import { errorText } from './error-text';
import { STORED_KEYS } from './stored-keys';

type Entry = Record<string, unknown>;

const FALLBACK_LANGUAGE_ID = 'en';

/** The content languages: which exist, which is current, which are on the device. */
export class LanguageService {
  currentLanguage: Language | undefined;
  supportedLanguages: Language[] = [];
  readonly sortLanguageKey = 'twoLetterCode';
  private readonly languageChange = new Subject<void>();
  readonly onLanguageChange = this.languageChange.asObservable();
  private listLoad: Promise<Language[]> | undefined;
  private startUpLookup: Promise<Language | undefined> | undefined;
  private installedListWrite: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly fileManager: FileManagerService,
    private readonly locale: DeviceLocale,
    private readonly store: KeyValueStore,
  ) {}

  /**
   * On a first start this resolves before the choice is stored, so use the returned language
   * rather than currentLanguage. The shared lookup is dropped when it ends, which lets a failed
   * one be tried again.
   */
  getLanguage(): Promise<Language | undefined> {
    if (this.currentLanguage) return Promise.resolve(this.currentLanguage);
    this.startUpLookup ??= this.lookUpStartLanguage().finally(() => (this.startUpLookup = undefined));
    return this.startUpLookup;
  }

  /** The first language that fits the device's preferred tag, else the default language. */
  async getPreferredLanguage(): Promise<Language | undefined> {
    try {
      // Both are round trips on a first start (the device plugin's code, a file): asked for at once.
      const [tag, languages] = await Promise.all([
        this.locale.preferredLanguage(),
        this.loadSupportedLanguages(),
      ]);
      const [code, region = ''] = tag.toLowerCase().split('-');
      return (
        languages.find((language) => language.isLanguage(code, region)) ?? (await this.getDefaultLanguage())
      );
    } catch {
      return this.getDefaultLanguage();
    }
  }

  /**
   * The list's default; a list that marks none gives "en" when it has it, else its first entry, so
   * that a first start can always choose a language.
   */
  async getDefaultLanguage(): Promise<Language | undefined> {
    const languages = await this.loadSupportedLanguages();
    return (
      languages.find((language) => language.isDefault) ??
      languages.find((language) => language.id === FALLBACK_LANGUAGE_ID) ??
      languages[0]
    );
  }

  async setLanguage(language: Language): Promise<boolean> {
    const current = this.currentLanguage;
    if (
      current &&
      current.threeLetterCode === language.threeLetterCode &&
      current.regionCode === language.regionCode
    ) {
      return false;
    }
    try {
      await this.store.setText(STORED_KEYS.language, JSON.stringify(language));
    } catch (error) {
      console.error('The language cannot be stored:', errorText(error));
      return false;
    }
    this.currentLanguage = language;
    this.languageChange.next();
    return true;
  }

  getSupportedLanguages(): Promise<Language[]> {
    return this.loadSupportedLanguages();
  }

  loadSupportedLanguages(): Promise<Language[]> {
    this.listLoad ??= this.readLanguageList().finally(() => (this.listLoad = undefined));
    return this.listLoad;
  }

  /** None for an entry that lacks its name or its codes, so that no language is listed as "undefined". */
  buildLanguage(entry: Entry | null | undefined, archivePrefix: string): Language | undefined {
    if (!entry || typeof entry !== 'object') return undefined;
    // The values must be texts already: a code given as the number 7 drops the entry instead of
    // becoming "7".
    if (!['text', 'twoLetterCode', 'threeLetterCode'].every((key) => isFilledText(entry[key]))) {
      return undefined;
    }
    const filePath = typeof entry['filePath'] === 'string' ? entry['filePath'] : undefined;
    const ownUrl = typeof entry['downloadUrl'] === 'string' ? entry['downloadUrl'] : '';
    // Some fields are read under two names, and the second counts only when the first is null or
    // missing: "default": false wins over "isDefault": true. With a prefix, a filePath beats the
    // entry's own downloadUrl.
    return new Language({
      isDefault: Boolean(entry['default'] ?? entry['isDefault'] ?? false),
      rol3Profile: String(entry['ROL3Profile'] ?? entry['rol3Profile'] ?? ''),
      regionCode: String(entry['regionCode'] ?? ''),
      regions: Array.isArray(entry['regions']) ? entry['regions'].map(String) : [],
      text: String(entry['text']),
      twoLetterCode: String(entry['twoLetterCode']),
      threeLetterCode: String(entry['threeLetterCode']),
      direction: typeof entry['direction'] === 'string' ? entry['direction'] : undefined,
      downloadUrl: archivePrefix !== '' && filePath !== undefined ? archivePrefix + filePath : ownUrl,
    });
  }

  async getInstalledLanguages(): Promise<string[]> {
    const stored = await this.store.getText(STORED_KEYS.installedLanguages);
    return stored ? stored.split('|') : [];
  }

  /** Additions run one after the other, so that two installs ending together both stay listed. */
  addInstalledLanguage(id: string): Promise<boolean> {
    const added = this.installedListWrite.then(() => this.appendInstalledLanguage(id));
    this.installedListWrite = added;
    return added;
  }

  private async appendInstalledLanguage(id: string): Promise<boolean> {
    try {
      const stored = (await this.store.getText(STORED_KEYS.installedLanguages)) ?? '';
      if (inPipedList(id, stored)) return false;
      await this.store.setText(STORED_KEYS.installedLanguages, addToPipedList(id, stored));
      return true;
    } catch (error) {
      console.error('The installed languages cannot be stored:', errorText(error));
      return false;
    }
  }

  /**
   * The device's language and the list are asked for beside the stored language rather than after
   * it, so that a first start waits for one round trip, not three; a second start drops the answer.
   */
  private async lookUpStartLanguage(): Promise<Language | undefined> {
    const preferredLookup = this.getPreferredLanguage();
    // A lookup whose answer is not needed must not fail unheard; the list's failure is logged.
    preferredLookup.catch(() => undefined);
    const stored = this.readStoredLanguage(await this.store.getText(STORED_KEYS.language));
    if (stored) {
      this.currentLanguage = stored;
      this.languageChange.next();
      return stored;
    }
    const preferred = await preferredLookup;
    if (!preferred) throw new Error('No content language fits the device, and the language list has none.');
    void this.setLanguage(preferred);
    return preferred;
  }

  /** An unreadable stored language counts as none, so that the preferred language is chosen again. */
  private readStoredLanguage(text: string | null): Language | undefined {
    // Nothing stored is the normal first start and is not logged as an error.
    if (text === null) return undefined;
    let language: Language | undefined;
    try {
      language = this.buildLanguage(JSON.parse(text) as Entry | null, '');
    } catch {
      language = undefined;
    }
    if (!language) console.error('The stored language is unreadable and is chosen again.');
    return language;
  }

  private async readLanguageList(): Promise<Language[]> {
    this.supportedLanguages = [];
    try {
      const file = (await this.fileManager.getJSONFromFile('languages.json')) as {
        meta?: { downloadUrl?: unknown };
        supported?: unknown;
      } | null;
      // A file of the wrong shape takes the same path as a failed read: it is logged and the load
      // rejects.
      if (!file || !Array.isArray(file.supported)) throw new Error('');
      const prefix = typeof file.meta?.downloadUrl === 'string' ? file.meta.downloadUrl : '';
      // Unusable entries are dropped without failing the load, so the result can be an empty list.
      const languages = (file.supported as Entry[])
        .map((entry) => this.buildLanguage(entry, prefix))
        .filter((language): language is Language => language !== undefined);
      // Array sort is stable, so languages with equal codes keep their file order.
      languages.sort((a, b) => compareText(a[this.sortLanguageKey], b[this.sortLanguageKey]));
      this.supportedLanguages = languages;
      return languages;
    } catch (error) {
      const message = errorText(error, 'Unable to retrieve the file.');
      console.error('The language list cannot be read:', message);
      throw new Error(message);
    }
  }
}

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * Compares by character code, so the order does not depend on the device's locale.
 */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
