/*
 * Measures anchored elements under a host element and scrolls the Ionic content for the profile's
 * segment logic. The host is searched anew at each call, so redrawn sections are found, while the
 * scrolling element is kept from attach() on. Until that lookup resolves, sectionTop() answers 0
 * for every anchor.
 */
import { IonContent } from '@ionic/angular/ion-content';

import { contentCoordinate } from '../../behaviours/content-coordinate';
import { SectionLayout } from './profile-sections';

/** The profile's sections as the page draws them, found by their anchors inside the screen. */
export class ProfileSectionLayout implements SectionLayout {
  private scroller: HTMLElement | undefined;

  constructor(
    private readonly host: HTMLElement,
    private readonly content: () => IonContent,
    private readonly segmentBar: () => HTMLElement,
  ) {}

  /** Finds the scrolling element once the content has drawn it. */
  attach(): void {
    this.content()
      .getScrollElement()
      .then((scroller) => (this.scroller = scroller))
      .catch((error: unknown) => console.error('The profile cannot follow the scrolling:', error));
  }

  barHeight(): number {
    return this.segmentBar().offsetHeight;
  }

  isDisplayed(anchor: string): boolean {
    const element = this.section(anchor);
    // offsetParent is null for an element with display: none or inside one, but also for a
    // fixed-position element, so an anchor on a fixed element would count as hidden.
    return !!element && element.offsetParent !== null;
  }

  sectionTop(anchor: string): number {
    const element = this.section(anchor);
    const scroller = this.scroller;
    if (!element || !scroller || element.offsetParent === null) return 0;
    return contentCoordinate(
      element.getBoundingClientRect().top,
      scroller.scrollTop,
      scroller.getBoundingClientRect().top,
    );
  }

  scrollTo(top: number, milliseconds: number): Promise<void> {
    return this.content().scrollToPoint(0, top, milliseconds);
  }

  private section(anchor: string): HTMLElement | null {
    return this.host.querySelector(`#${anchor}`);
  }
}
