import { Observable, Subject } from 'rxjs';

/** Why the content in force changed: the switch to the device copy, a finished update, or a new language. */
export type ContentChange = 'source' | 'update' | 'language';

/** A cache of content that must be read again once the content has changed. */
export interface ContentCache {
  clearCache(): void;
}

/**
 * Says "the content in force has changed" for the whole app. The caches are emptied before any
 * listener hears of it, so that a screen reloading at once never reads from an old cache, whichever
 * listener subscribed first.
 */
export class ContentChanges {
  private readonly changes = new Subject<ContentChange>();
  /** Replays nothing: a listener hears of the changes made while it listens. */
  readonly onContentChange: Observable<ContentChange> = this.changes.asObservable();

  constructor(private readonly caches: readonly ContentCache[]) {}

  /** Announces every emission of the source as a change of the given kind, for the whole run. */
  follow(source: Observable<unknown>, change: ContentChange): void {
    source.subscribe(() => this.announce(change));
  }

  announce(change: ContentChange): void {
    for (const cache of this.caches) cache.clearCache();
    this.changes.next(change);
  }
}
