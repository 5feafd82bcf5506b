/*
 * Checks how a scroll position selects a segment, first through the bare comparison and then
 * through the class that measures the layout. DrawnProfile plays the layout: a section is
 * displayed when its anchor has a top, jumps are recorded rather than animated, and a jump lasts
 * until the test resolves its promise. patchFixedContent() runs before each scroll, because the
 * bar height it stores is subtracted from the section tops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Deferred } from '../../testing/deferred';
import { ANCHOR, ProfileSections, SectionLayout, sectionAt } from './profile-sections';

describe('sectionAt', () => {
  // Both limits are inclusive: 499 is still the profile, 500 already the summary, and 1500 already
  // the last segment.
  it.each([
    [0, 500, 1500, 'profile'],
    [499, 500, 1500, 'profile'],
    [500, 500, 1500, 'summary'],
    [1500, 500, 1500, 'map-resource'],
    // A record without summary: its hidden section counts at 0 less the bar, so Summary selects from the top.
    [0, -44, 900, 'summary'],
  ])(
    'at %i with the summary at %i and resources at %i selects %s',
    (scrollTop, summaryTop, resourcesTop, section) => {
      expect(sectionAt(scrollTop, summaryTop, resourcesTop)).toBe(section);
    },
  );
});

/** A drawn profile: the tops of its displayed sections, a 44 px bar, and the jumps asked of it. */
class DrawnProfile implements SectionLayout {
  readonly jumps: number[] = [];
  scroll = new Deferred<void>();
  /**
   * Setting this to undefined makes barHeight() throw, as the interface demands of a bar that is
   * not drawn.
   */
  bar: number | undefined = 44;

  constructor(private readonly tops: Partial<Record<string, number>>) {}

  barHeight(): number {
    if (this.bar === undefined) throw new Error('The bar is not drawn.');
    return this.bar;
  }

  isDisplayed(anchor: string): boolean {
    return this.tops[anchor] !== undefined;
  }

  sectionTop(anchor: string): number {
    return this.tops[anchor] ?? 0;
  }

  scrollTo(top: number): Promise<void> {
    this.jumps.push(top);
    return this.scroll.promise;
  }
}

const narrow = { [ANCHOR.card]: 0, [ANCHOR.summary]: 600, [ANCHOR.map]: 1400, [ANCHOR.resources]: 1900 };
const wide = { [ANCHOR.card]: 0, [ANCHOR.summary]: 600, [ANCHOR.resources]: 1900 };

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('ProfileSections', () => {
  // The limits follow from the tops and the 44 px bar: the summary starts at 600 - 44 = 556, the
  // map at 1400 - 44 - 10 = 1346, and the resources, which have no lead, at 1900 - 44 = 1856. With
  // neither lower section drawn the last limit is infinite, so even 99,999 stays on the summary.
  it.each([
    ['narrow, before the summary', narrow, 555, 'profile'],
    ['narrow, at the summary below the bar', narrow, 556, 'summary'],
    ['narrow, 10 px before the map block meets the bar', narrow, 1346, 'map-resource'],
    ['wide, the resources instead of the hidden map', wide, 1855, 'summary'],
    ['wide, at the resources', wide, 1856, 'map-resource'],
    ['before the lower sections are drawn', { [ANCHOR.summary]: 600 }, 99_999, 'summary'],
  ] as const)('follows the scroll: %s', (_, tops, scrollTop, section) => {
    const sections = new ProfileSections(new DrawnProfile(tops));
    sections.patchFixedContent();
    sections.viewHasScrolled(scrollTop);
    expect(sections.scrollSection()).toBe(section);
  });

  // A jump leaves out the 10 px lead: the map's target is 1400 - 44 = 1356, and without a map the
  // resources' 1900 - 44 = 1856.
  it.each([
    ['narrow', narrow, 1356],
    ['wide', wide, 1856],
  ] as const)(
    'on a %s screen, the third segment jumps below the bar and holds its selection while the jump scrolls',
    async (_, tops, target) => {
      const layout = new DrawnProfile(tops);
      const sections = new ProfileSections(layout);
      sections.patchFixedContent();
      const jump = sections.scrollToElement('map-resource');
      expect(sections.scrollSection()).toBe('map-resource');
      // Position 10 belongs to the profile, so an unchanged selection shows that scroll events are
      // ignored during the jump; the same position selects the profile once the jump has ended.
      sections.viewHasScrolled(10);
      expect([sections.scrollSection(), layout.jumps]).toEqual(['map-resource', [target]]);
      layout.scroll.resolve();
      await jump;
      sections.viewHasScrolled(10);
      expect(sections.scrollSection()).toBe('profile');
    },
  );

  it('keeps the last height of a bar it cannot measure, and says so', () => {
    const layout = new DrawnProfile(narrow);
    const sections = new ProfileSections(layout);
    sections.patchFixedContent();
    layout.bar = undefined;
    sections.patchFixedContent();
    expect(sections.segmentBarHeight()).toBe(44);
    expect(console.error).toHaveBeenCalledWith('The segment bar cannot be measured:', expect.any(Error));
  });
});
