/*
 * Derives pause and resume from the page's visibility and is ready at once.
 */
import { Observable, filter, fromEvent, map, share } from 'rxjs';

import { AppPlatform } from '../app-platform';

/** A plain browser during development: no device services. */
export class BrowserAppPlatform implements AppPlatform {
  readonly onDevice = false;
  readonly os = 'web' as const;
  readonly onPause = this.visibility('hidden');
  readonly onResume = this.visibility('visible');

  ready(): Promise<void> {
    return Promise.resolve();
  }

  private visibility(state: DocumentVisibilityState): Observable<void> {
    // The event does not say which way visibility changed, so the filter reads the document's
    // state; share keeps one listener per stream, however many subscribe.
    return fromEvent(document, 'visibilitychange').pipe(
      filter(() => document.visibilityState === state),
      map(() => undefined),
      share(),
    );
  }
}
