/*
 * Checks how a draft becomes a "mailto:" address, with characters that would otherwise start new
 * header fields, non-ASCII letters and a body with mixed line breaks.
 */
import { describe, expect, it } from 'vitest';

import { mailtoAddress } from './email-composer';

describe('mailtoAddress', () => {
  it.each([
    [
      { to: 'team@orvessa.example', subject: 'About Us Message from T' },
      'mailto:team%40orvessa.example?subject=About%20Us%20Message%20from%20T',
    ],
    [
      { to: 'a@b.example?cc=evil@x.example', subject: 'Hi&bcc=evil@x.example\r\nX: y' },
      'mailto:a%40b.example%3Fcc%3Devil%40x.example?subject=Hi%26bcc%3Devil%40x.example%0D%0AX%3A%20y',
    ],
    [{ to: 'ü@ä.example', subject: 'Über uns' }, 'mailto:%C3%BC%40%C3%A4.example?subject=%C3%9Cber%20uns'],
    [
      {
        to: 'dev@orvessa.example',
        subject: 'Report',
        body: { html: '<p>unused</p>', text: 'Model: <b>X</b> & co\nKey:\r\nab12' },
      },
      'mailto:dev%40orvessa.example?subject=Report&body=Model%3A%20%3Cb%3EX%3C%2Fb%3E%20%26%20co%0D%0AKey%3A%0D%0Aab12',
    ],
  ])('encodes %j', (draft, address) => {
    // In the last draft the bare \n after "co" and the \r\n after "Key:" both come out as %0D%0A,
    // and the HTML part does not appear.
    expect(mailtoAddress(draft)).toBe(address);
  });
});
