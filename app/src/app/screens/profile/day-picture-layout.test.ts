/*
 * Checks where a day picture's photo and texts land, and the helpers behind it: line wrapping, the
 * cover cut and the date text. One fake canvas supplies the widths both to the layout and to the
 * assertions, so the two sides agree on how long a line is. The layout cases start from one set of
 * short English texts and replace single fields to force wrapping, shrinking or cutting. The
 * helper suites at the end need no drawing and call their functions directly.
 */
import { describe, expect, it } from 'vitest';

import { FakePictureCanvas } from '../../platform/fakes/fake-picture-canvas';
import { PictureText, coverCut } from '../../platform/picture-canvas';
import { dayDateText } from './day-date-text';
import {
  DAY_PICTURE_TEXT_ORDER,
  DayPictureTexts,
  MARGIN,
  PHOTO_HEIGHT,
  PICTURE_HEIGHT,
  PICTURE_WIDTH,
  layoutDayPicture,
} from './day-picture-layout';
import { wrapText } from './text-wrap';

const measure = new FakePictureCanvas();
/**
 * 1080 - 2 * 72 = 936 pixels. The layout keeps its own copy private, so a change to how it derives
 * the width has to be repeated here.
 */
const TEXT_WIDTH = PICTURE_WIDTH - 2 * MARGIN;

const english: DayPictureTexts = {
  heading: 'Pray for the',
  name: 'Hui',
  country: 'China',
  date: 'January 5',
  address: 'pray.orvessa.example/prayer/en/01-05',
};

/** The top of a line's letters and the bottom of its descenders. */
const lineBoxes = (text: PictureText) =>
  text.lines.map(({ text: line, baseline }) => ({
    line,
    top: baseline - text.font.size,
    bottom: baseline + text.font.size * 0.25,
  }));

/**
 * Joining with a space restores the original only when the lines broke between words.
 */
const textOf = (text: PictureText) => text.lines.map(({ text: line }) => line).join(' ');
/**
 * A break between words drops a space, while a break inside an overlong word has none to drop.
 * Removing all spaces from both sides lets one comparison serve both cases.
 */
const withoutSpaces = (text: string) => text.replace(/\s+/g, '');

describe('the layout of a day picture', () => {
  it('fills a 1080x1350 picture: the photo across the top, the texts in order below it', () => {
    const drawing = layoutDayPicture(english, 'assets/data/photos/p1.jpg', measure);
    // Written as plain numbers rather than the constants, so that changing the constants by
    // accident fails here.
    expect([drawing.width, drawing.height]).toEqual([1080, 1350]);
    expect(drawing.photo).toEqual({
      address: 'assets/data/photos/p1.jpg',
      box: { x: 0, y: 0, width: PICTURE_WIDTH, height: PHOTO_HEIGHT },
    });
    expect(drawing.texts.map(textOf)).toEqual(DAY_PICTURE_TEXT_ORDER.map((key) => english[key]));
    // Short texts keep their full size; the name stands out.
    expect(drawing.texts.map(({ font }) => font)).toEqual([
      { size: 44, bold: false },
      { size: 88, bold: true },
      { size: 52, bold: false },
      { size: 40, bold: false },
      { size: 32, bold: false },
    ]);
    expect(layoutDayPicture(english, undefined, measure).photo).toBeUndefined();
  });

  it.each<[string, Partial<DayPictureTexts>]>([
    ['English', {}],
    [
      'a long name and a long country',
      {
        name: 'Arab, Shuwa Bedouin of the Central Lake Chad Basin and the Northern Plains',
        country: 'Democratic Republic of the Congo and the Central African Republic',
      },
    ],
    [
      'a name without spaces, wider than a line',
      { name: '阿拉伯舒瓦貝都因人阿拉伯舒瓦貝都因人阿拉伯舒瓦貝都因人阿拉伯舒瓦' },
    ],
    [
      'German',
      { heading: 'Beten Sie für die', date: '5. Januar', address: 'pray.orvessa.example/prayer/de/01-05' },
    ],
    ['a long address', { address: `pray.orvessa.example/${'prayer/'.repeat(6)}zh-hant/01-05` }],
  ])('keeps every line of %s inside the picture, in order and whole', (_, changes) => {
    // Fields not named in the row keep their short English text, so each case strains just the
    // texts it replaces.
    const texts = { ...english, ...changes };
    const drawing = layoutDayPicture(texts, 'photo.jpg', measure);

    drawing.texts.forEach((text, index) => {
      expect(withoutSpaces(text.lines.map(({ text: line }) => line).join(''))).toBe(
        withoutSpaces(texts[DAY_PICTURE_TEXT_ORDER[index]]),
      );
      expect(text.x).toBe(MARGIN);
      for (const { text: line } of text.lines) {
        expect(measure.measureText(line, text.font)).toBeLessThanOrEqual(TEXT_WIDTH);
      }
    });
    // The boxes follow drawing order, heading first and address last, so the first top and the
    // last bottom bound the whole text. In the last check `slice(1)` shifts the index by one,
    // which makes `boxes[index]` the line just above `box`.
    const boxes = drawing.texts.flatMap(lineBoxes);
    expect(boxes[0].top).toBeGreaterThanOrEqual(PHOTO_HEIGHT);
    expect(boxes.at(-1)!.bottom).toBeLessThanOrEqual(PICTURE_HEIGHT);
    // No line runs into the next.
    boxes.slice(1).forEach((box, index) => expect(box.top).toBeGreaterThanOrEqual(boxes[index].bottom));
  });

  it('wraps a long name over lines and makes the texts smaller to fit', () => {
    const name = 'Arab, Shuwa Bedouin of the Central Lake Chad Basin and the Northern Plains';
    const [, nameText, countryText] = layoutDayPicture({ ...english, name }, undefined, measure).texts;
    expect(nameText.lines.length).toBeGreaterThan(1);
    // With a one-line address the main texts have 1254 - 32 - 776 = 446 pixels. Four single lines
    // at full size take 55 + 118 + 77 + 78 = 328, and a second name line makes 438, which still
    // fits. A third does not, so this name forces a smaller scale.
    expect(nameText.font.size).toBeLessThan(88);
    // The scale is common to the four main texts, so the country shrinks along with the name
    // although it is short itself.
    expect(countryText.font.size).toBeLessThan(52);
  });

  it('cuts short, with an ellipsis, a name too long for the picture even at its smallest', () => {
    // 549 characters, far more than the four lines a name may take even at half size.
    const name = Array.from({ length: 80 }, (_, index) => `Word${index}`).join(' ');
    const drawing = layoutDayPicture({ ...english, name }, undefined, measure);
    const nameText = drawing.texts[1];
    expect(nameText.lines.at(-1)!.text).toMatch(/…$/);
    // Half of 88, the last scale the layout tries before it accepts a shortened text.
    expect(nameText.font.size).toBe(44);
    // The address is drawn last and measured up from the bottom edge, so its last line is the
    // lowest in the picture.
    expect(drawing.texts.flatMap(lineBoxes).at(-1)!.bottom).toBeLessThanOrEqual(PICTURE_HEIGHT);
    // The country, the date and the address still show whole.
    expect(drawing.texts.slice(2).map(textOf)).toEqual([english.country, english.date, english.address]);
  });
});

describe('wrapText', () => {
  const font = { size: 20, bold: false };
  // 11 pixels a character: ten characters to a line of 111.
  it.each<[string, number, string[], boolean]>([
    ['one two three', 1, ['one two…'], true],
    ['one two three', 2, ['one two', 'three'], false],
    ['  spaced   out  ', 3, ['spaced out'], false],
    ['abcdefghijklmnopqrstuvwxyz', 3, ['abcdefghij', 'klmnopqrst', 'uvwxyz'], false],
    ['to abcdefghijklm', 3, ['to', 'abcdefghij', 'klm'], false],
    ['Việt Nam Cộng', 3, ['Việt Nam', 'Cộng'], false],
    ['', 3, [], false],
  ])('breaks %j into at most %i lines', (text, maxLines, lines, truncated) => {
    // "one two" takes 77 pixels and the whole of "one two three" 143, over the limit of 111, so
    // "three" needs a second line. Where just one line is allowed, the rest is dropped and
    // `truncated` is set, which is what makes the layout try a smaller scale.
    expect(wrapText(text, 111, font, measure, maxLines)).toEqual({ lines, truncated });
  });
});

describe('coverCut', () => {
  it.each([
    ['a wide photo loses its sides', 400, 100, { x: 125, y: 0, width: 150, height: 100 }],
    ['a tall photo loses its top and bottom', 300, 600, { x: 0, y: 200, width: 300, height: 200 }],
    ['a photo of the same proportions stays whole', 1500, 1000, { x: 0, y: 0, width: 1500, height: 1000 }],
  ])('%s', (_, width, height, cut) => {
    // The box is 3:2. A 400x100 photo keeps its height and a width of 100 * 1.5 = 150, centred at
    // (400 - 150) / 2 = 125.
    expect(coverCut(width, height, { width: 1080, height: 720 })).toEqual(cut);
  });
});

describe('dayDateText', () => {
  it.each([
    ['01-05', 'en', 'January 5'],
    ['01-05', 'de', '5. Januar'],
    ['02-29', 'fr', '29 février'],
    ['12-31', 'ko', '12월 31일'],
    ['01-05', 'zh-hant', '1月5日'],
  ])('writes %s in %s as %s', (dayId, languageId, text) => {
    // "02-29" works because the date is built in a leap year. Building and formatting both use
    // UTC, so the machine's time zone cannot move "01-05" to the day before.
    expect(dayDateText(dayId, languageId)).toBe(text);
  });
});
