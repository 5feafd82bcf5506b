/*
 * Checks the two decisions behind a link row: whether it is disabled for the current connection,
 * and what a tap on it leads to. The same three links run through both functions.
 */
import { describe, expect, it } from 'vitest';

import { Link } from '../../models/link';
import { disableLink, linkAction } from './page-links';

const web = new Link('', 'url', 'Our website', 'https://www.orvessa.example/');
const mail = new Link('team@orvessa.example', 'email', 'T', '');
/**
 * The type `phone` is neither `url` nor `email`, so this row stays enabled offline and a tap on it
 * gives `none`.
 */
const other = new Link('', 'phone', 'Call us', '');

describe('disableLink', () => {
  it.each([
    [web, false, true],
    [mail, false, true],
    [other, false, false],
    [web, true, false],
    [mail, true, false],
  ])('%j while online is %s: disabled %s', (link, online, disabled) => {
    expect(disableLink(link, online)).toBe(disabled);
  });
});

describe('linkAction', () => {
  it('opens web pages in the system browser', () => {
    expect(linkAction(web, 'About Us', false)).toEqual({
      kind: 'browser',
      url: 'https://www.orvessa.example/',
    });
  });

  it('composes an e-mail on a device with the section and link titles as subject', () => {
    expect(linkAction(mail, 'About Us', true)).toEqual({
      kind: 'email',
      draft: { to: 'team@orvessa.example', subject: 'About Us Message from T' },
    });
  });

  // Different conditions end in the same `none`: the mail link fails the device check, the phone
  // link matches no branch, and the last two are of type `url` but not http(s).
  it.each([
    ['an e-mail link off a device', mail, false],
    ['an unknown link type', other, true],
    ['a script address', new Link('', 'url', 'x', 'javascript:alert(1)'), true],
    ['a file address', new Link('', 'url', 'x', 'file:///etc/passwd'), true],
  ])('does nothing for %s', (_case, link, onDevice) => {
    expect(linkAction(link, 'FAQ', onDevice)).toEqual({ kind: 'none' });
  });
});
