/*
 * Runs the sanitiser on a jsdom window and compares the complete output string, so leftover markup
 * fails a case as surely as lost text does. One sanitiser, built once at the top, serves all the
 * cases.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';

import { createPageBodySanitiser } from './page-body-sanitiser';

/**
 * The double cast bridges jsdom's window type and the factory's parameter type; it has no effect
 * at run time.
 */
const sanitise = createPageBodySanitiser(
  new JSDOM('').window as unknown as Parameters<typeof createPageBodySanitiser>[0],
);

describe('page body sanitiser', () => {
  it('keeps paragraphs, lists, emphasis and plain text', () => {
    const body =
      '<p>We <strong>pray</strong> daily.</p><ul><li>One</li><li><em>Two</em></li></ul><ol><li>3</li></ol>';
    expect(sanitise(body)).toBe(body);
    expect(sanitise('Plain text, no markup')).toBe('Plain text, no markup');
  });

  // Dropping a tag does not always drop its text: the link keeps "site" and the button keeps "go",
  // while script and style lose their contents too.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    [
      'an event handler',
      '<p onclick="alert(1)">a</p><img src="images/x.jpg" onerror="alert(1)">',
      '<p>a</p><img src="images/x.jpg">',
    ],
    ['a style element and attribute', '<style>p{}</style><p style="color:red">a</p>', '<p>a</p>'],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>a</p>', '<p>a</p>'],
    [
      'an outside image',
      '<p><img src="https://evil.example/t.gif">a<img src="//evil.example/t.gif"></p>',
      '<p>a</p>',
    ],
    ['a script address', '<img src="javascript:alert(1)"><p>a</p>', '<p>a</p>'],
    [
      'a link, keeping its text',
      '<p><a href="https://x.example" target="_blank">site</a></p>',
      '<p>site</p>',
    ],
    ['a form control', '<form><input value="x"><button>go</button></form>', 'go'],
  ])('drops %s', (_case, markup, safe) => {
    expect(sanitise(markup)).toBe(safe);
  });
});
