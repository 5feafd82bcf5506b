import { Observable, Subject } from 'rxjs';

/** Why the content in force changed: the switch to the device copy, a finished update, or a new language. */
export type ContentChange = 'source' | 'update' | 'language';

/**
 * A service that reads content in the language in force and may keep what it read. Adding one means
 * naming it where `ContentChanges` is created: it then follows languages and updates alike.
 */
interface LanguageContent {
  /** Reads in this language from now on; also named at each start, most often the language in use. */
  useLanguage(languageCode: string): void;
  /** The files changed (the device copy came into use, or an update was applied): read them again. */
  clearCache?(): void;
}

/** The language content is read in before the start names one. */
const FIRST_LANGUAGE = 'en';

/**
 * Says "the content in force has changed" for the whole app, whether the files or the language
 * changed. The services that read content hear of it before any listener, so that a screen
 * reloading at once never reads from an old cache, whichever listener subscribed first.
 */
export class ContentChanges {
  private readonly changes = new Subject<ContentChange>();
  /** Replays nothing: a listener hears of the changes made while it listens. */
  readonly onContentChange: Observable<ContentChange> = this.changes.asObservable();
  private language = FIRST_LANGUAGE;
  private languageNamed: () => void = () => undefined;
  /**
   * Settles once the start has named its language, or found none and goes on in the first one: a
   * screen's first read waits for it, so that it is not made in a language about to be replaced.
   */
  readonly whenLanguageNamed = new Promise<void>((resolve) => (this.languageNamed = resolve));

  constructor(private readonly readers: readonly LanguageContent[]) {}

  /** The language content is read in. */
  get languageCode(): string {
    return this.language;
  }

  /** Announces every emission of the source as a change of the given files, for the whole run. */
  follow(source: Observable<unknown>, change: 'source' | 'update'): void {
    source.subscribe(() => this.announce(change));
  }

  announce(change: 'source' | 'update'): void {
    for (const reader of this.readers) reader.clearCache?.();
    this.changes.next(change);
  }

  /**
   * Every reader learns the language, even the one already in force (the interface texts take the
   * first one named at once); listeners hear of it only when it differs, so that a read already
   * under way in that language stays good.
   */
  useLanguage(languageCode: string): void {
    const changed = languageCode !== this.language;
    this.language = languageCode;
    for (const reader of this.readers) reader.useLanguage(languageCode);
    if (changed) this.changes.next('language');
    this.languageNamed();
  }

  /** The start found no language to name: content is read in the first language. */
  goOnInFirstLanguage(): void {
    this.languageNamed();
  }
}
