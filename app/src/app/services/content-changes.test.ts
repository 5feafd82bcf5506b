/*
 * Checks in which order a content change reaches the readers and the listeners. Stub readers and a
 * listener push lines into one shared array, so the order of its entries is the order of the
 * calls. The last case has no readers and drives the announcements from two subjects instead.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { ContentChange, ContentChanges } from './content-changes';

describe('ContentChanges', () => {
  it('empties every cache before the first listener hears of a change', () => {
    const events: string[] = [];
    const changes = new ContentChanges([
      { useLanguage: () => events.push('catalogue emptied') },
      { useLanguage: () => events.push('sections emptied') },
    ]);
    changes.onContentChange.subscribe((change) => events.push(`screen reloads on ${change}`));
    // The language starts as "en", so "de" counts as a change; naming "en" here would leave out
    // the listener's line.
    changes.useLanguage('de');
    expect(events).toEqual(['catalogue emptied', 'sections emptied', 'screen reloads on language']);
  });

  it('tells every reader of new files before the first listener, and of each language named', () => {
    const events: string[] = [];
    const reader = (name: string) => ({
      useLanguage: (code: string) => events.push(`${name} reads ${code}`),
      clearCache: () => events.push(`${name} reads again`),
    });
    const changes = new ContentChanges([reader('texts'), reader('catalogue')]);
    changes.onContentChange.subscribe((change) => events.push(`screen reloads on ${change}`));
    changes.announce('update');
    // The start names the language read already: the readers learn it, the screens keep their reads.
    changes.useLanguage('en');
    changes.useLanguage('pt');
    expect(events).toEqual([
      'texts reads again',
      'catalogue reads again',
      'screen reloads on update',
      'texts reads en',
      'catalogue reads en',
      'texts reads pt',
      'catalogue reads pt',
      'screen reloads on language',
    ]);
    expect(changes.languageCode).toBe('pt');
  });

  it('announces each emission of a followed source with its kind, and replays nothing', () => {
    const changes = new ContentChanges([]);
    const source = new Subject<string>();
    const finished = new Subject<void>();
    changes.follow(source, 'source');
    changes.follow(finished, 'update');
    // `follow` has subscribed already, so this emission is announced, but the plain Subject behind
    // `onContentChange` keeps nothing for the listener added below.
    source.next('before anyone listens');
    const heard: ContentChange[] = [];
    changes.onContentChange.subscribe((change) => heard.push(change));
    source.next('device copy');
    finished.next();
    // Only the kind given to `follow` arrives: the emitted text "device copy" is dropped and heard
    // as "source".
    expect(heard).toEqual(['source', 'update']);
  });
});
