import { Signal, signal } from '@angular/core';

/** The segments of the profile's section bar. */
type ProfileSection = 'profile' | 'summary' | 'map-resource';

/** Anchors of the parts of the profile that the segment bar jumps to. */
export const ANCHOR = {
  card: 'profile-card',
  summary: 'profile-summary',
  map: 'profile-map-lg',
  resources: 'profile-language-resources',
} as const;

/** Where each segment jumps: the map block where it shows, else the language resources. */
const JUMP_TARGET: Record<ProfileSection, { anchor: string; fallback?: string }> = {
  profile: { anchor: ANCHOR.card },
  summary: { anchor: ANCHOR.summary },
  'map-resource': { anchor: ANCHOR.map, fallback: ANCHOR.resources },
};
const JUMP_MILLISECONDS = 800;
/** The map block counts as reached a little before its top meets the bar. */
const MAP_BLOCK_LEAD = 10;

/** What the sections need of the screen's layout. */
export interface SectionLayout {
  /** The segment bar's height now; throws while the bar is not drawn. */
  barHeight(): number;
  isDisplayed(anchor: string): boolean;
  /** A section's top in the scrolled content; a hidden one counts as 0. */
  sectionTop(anchor: string): number;
  /** Scrolls, animated, to a position in the content. */
  scrollTo(top: number, milliseconds: number): Promise<void>;
}

/**
 * The segment that follows a scroll position: before the summary's top the profile, from there
 * to the map or resources top the summary, then the map or resources.
 */
export function sectionAt(scrollTop: number, summaryTop: number, resourcesTop: number): ProfileSection {
  if (scrollTop >= resourcesTop) return 'map-resource';
  return scrollTop >= summaryTop ? 'summary' : 'profile';
}

/**
 * The profile's segment bar and header: which segment the scrolling has reached, jumps to a
 * tapped segment, and the bar's height that keeps the profile card below it.
 */
export class ProfileSections {
  private readonly selected = signal<ProfileSection>('profile');
  private readonly barHeight = signal(0);
  private readonly headerShowing = signal(true);
  readonly scrollSection: Signal<ProfileSection> = this.selected.asReadonly();
  readonly segmentBarHeight: Signal<number> = this.barHeight.asReadonly();
  readonly isHeaderShowing: Signal<boolean> = this.headerShowing.asReadonly();
  /** A jump is animating: the scrolling it causes must not move the selection. */
  private isScrollingToElement = false;

  constructor(private readonly layout: SectionLayout) {}

  headerVisibilityChanged(isShowing: boolean): void {
    this.headerShowing.set(isShowing);
  }

  /** Keeps the profile card below the fixed segment bar, whatever height the bar has. */
  patchFixedContent(): void {
    try {
      this.barHeight.set(this.layout.barHeight());
    } catch (error) {
      console.error('The segment bar cannot be measured:', error);
    }
  }

  viewHasScrolled(scrollTop: number): void {
    if (this.isScrollingToElement) return;
    const { layout } = this;
    const bar = this.barHeight();
    const summaryTop = layout.sectionTop(ANCHOR.summary) - bar;
    // The lower sections are drawn once the start is over; until then no scroll reaches them.
    const resourcesTop = layout.isDisplayed(ANCHOR.map)
      ? layout.sectionTop(ANCHOR.map) - bar - MAP_BLOCK_LEAD
      : layout.isDisplayed(ANCHOR.resources)
        ? layout.sectionTop(ANCHOR.resources) - bar
        : Number.POSITIVE_INFINITY;
    this.selected.set(sectionAt(scrollTop, summaryTop, resourcesTop));
  }

  /** Selects the tapped segment at once and scrolls its section to just below the bar. */
  async scrollToElement(section: ProfileSection): Promise<void> {
    this.selected.set(section);
    this.isScrollingToElement = true;
    try {
      const { anchor, fallback } = JUMP_TARGET[section];
      const barHeight = this.layout.barHeight();
      const target = fallback && !this.layout.isDisplayed(anchor) ? fallback : anchor;
      await this.layout.scrollTo(this.layout.sectionTop(target) - barHeight, JUMP_MILLISECONDS);
    } finally {
      this.isScrollingToElement = false;
    }
  }
}
