/*
 * Pins what the profile hands over to other programs: message, subject and link for sharing, and
 * the address and options for the map viewer. The option string is spelled out in full, so that
 * even a changed order of options fails.
 */
import { describe, expect, it } from 'vitest';

import { buildPeopleGroup } from '../../models/people-group-builder';
import { fixtureRow, fixtureSettings } from '../../models/people-group-row.fixture';
import { pdfViewerAddress, viewerBrowserOptions } from './map-viewer-address';
import { buildShareContent } from './share-message';

/**
 * Serves both as the translated text passed in and as the expected subject.
 */
const TEXT = 'Checkout the Morrowlight: Hui in China!';

describe('buildShareContent', () => {
  // The day of the fixture row reappears as the 01-05 at the end of the expected link, after the
  // language id.
  const group = buildPeopleGroup(fixtureRow({ Summary: 'They live in the north.' }), fixtureSettings);

  it.each([
    ['BRIEF', TEXT],
    ['DETAILED', `${TEXT} They live in the north.`],
  ] as const)('shares a %s message with the text as subject and the day link', (kind, message) => {
    expect(buildShareContent(kind, TEXT, group, 'zh-hant')).toEqual({
      message,
      subject: TEXT,
      url: 'https://share.test/prayer/zh-hant/01-05',
    });
  });

  it('ends a detailed message of an empty summary in one space', () => {
    const empty = buildPeopleGroup(fixtureRow({ Summary: '' }), fixtureSettings);
    expect(buildShareContent('DETAILED', TEXT, empty, 'en').message).toBe(`${TEXT} `);
  });
});

describe('the map viewer', () => {
  // The space in the file name proves the encoding: it must arrive as %20, and the slashes as %2F.
  const remote = 'https://site.test/assets/media/profiles/maps/m 1.pdf';

  // The second template repeats {FILE}: `replace` with a string pattern fills the first match, so
  // the later one stays. It also shows that the system "web" is named ios.
  it.each([
    [
      'https://site.test/pdf-viewer/viewer.html?file={FILE}',
      'android',
      'https://site.test/pdf-viewer/viewer.html?file=https%3A%2F%2Fsite.test%2Fassets%2Fmedia%2Fprofiles%2Fmaps%2Fm%201.pdf',
    ],
    [
      'https://v.test/?device={DEVICE}&file={FILE}&again={FILE}',
      'web',
      `https://v.test/?device=ios&file=${encodeURIComponent(remote)}&again={FILE}`,
    ],
  ] as const)('fills %s for %s', (template, os, address) => {
    expect(pdfViewerAddress(template, remote, os)).toBe(address);
  });

  it('ends the browser options with the close caption', () => {
    expect(viewerBrowserOptions('Close')).toBe(
      'location=no,zoom=yes,toolbarcolor=#0077B2,hideurlbar=yes,closebuttoncolor=#ffffff,enableViewportScale=yes,toolbarposition=top,footer=yes,footercolor=#0077B2,disallowoverscroll=yes,closebuttoncaption=Close',
    );
  });
});
