/*
 * Pins down which content paths contentPathFault accepts, by giving undefined, and which it
 * refuses, by giving a reason.
 */
import { describe, expect, it } from 'vitest';

import { contentPathFault } from './content-path';

describe('contentPathFault', () => {
  // "..x/y" passes because only a segment that is exactly ".." is refused; the empty path stands
  // for no further segment.
  it.each(['en/data.json', 'languages.json', 'photos/a b.jpg', 'zh-hant/interface.json', '..x/y', ''])(
    'accepts %j',
    (path) => expect(contentPathFault(path)).toBeUndefined(),
  );

  it.each([
    ['/etc/passwd', 'absolute'],
    ['C:/windows.txt', 'absolute'],
    ['../evil.txt', '".."'],
    ['en/../../evil.txt', '".."'],
    ['./en/data.json', '"."'],
    ['en//data.json', 'empty segment'],
    ['en/', 'empty segment'],
    ['a\\..\\..\\win.txt', 'backslash'],
    ['en/data.json\0.png', 'NUL'],
  ])('refuses %j: %s', (path, reason) => expect(contentPathFault(path)).toContain(reason));
});
