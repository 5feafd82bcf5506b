/*
 * Checks ContentChanges in two respects: the caches are emptied before a listener hears of a
 * change, and a followed source is announced under the kind it was registered with. Everything
 * runs synchronously, so the expectations follow the calls with nothing awaited.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { ContentChange, ContentChanges } from './content-changes';

describe('ContentChanges', () => {
  it('empties every cache before the first listener hears of a change', () => {
    const events: string[] = [];
    const changes = new ContentChanges([
      { clearCache: () => events.push('catalogue emptied') },
      { clearCache: () => events.push('sections emptied') },
    ]);
    changes.onContentChange.subscribe((change) => events.push(`screen reloads on ${change}`));
    changes.announce('language');
    expect(events).toEqual(['catalogue emptied', 'sections emptied', 'screen reloads on language']);
  });

  it('announces each emission of a followed source with its kind, and replays nothing', () => {
    const changes = new ContentChanges([]);
    const source = new Subject<string>();
    const finished = new Subject<void>();
    changes.follow(source, 'source');
    changes.follow(finished, 'update');
    // This emission is announced at once, but the Subject keeps no value for later subscribers, so
    // "heard" starts with the second one.
    source.next('before anyone listens');
    const heard: ContentChange[] = [];
    changes.onContentChange.subscribe((change) => heard.push(change));
    source.next('device copy');
    finished.next();
    expect(heard).toEqual(['source', 'update']);
  });
});
