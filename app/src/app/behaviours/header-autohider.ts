export type HeaderMove = 'show' | 'hide';

/** Decides, scroll event by scroll event, when the screen's header slides away and comes back. */
export class HeaderAutohider {
  /** Scroll offset beyond which the header may hide, and at or below which it comes back. */
  static readonly triggeringDistance = 100;
  private lastScrollTop: number | undefined;

  /**
   * Given the scroll offset and the header's current vertical offset (none while never moved),
   * tells whether the header must show, hide or stay. Scrolling up beyond the threshold keeps it
   * hidden, so showing and hiding alternate.
   */
  next(scrollTop: number, headerOffset: number | undefined): HeaderMove | undefined {
    const last = this.lastScrollTop ?? 0;
    this.lastScrollTop = scrollTop;
    const distance = HeaderAutohider.triggeringDistance;
    if (scrollTop <= distance && headerOffset !== undefined && headerOffset < 0) return 'show';
    const isShown = headerOffset === undefined || headerOffset >= 0;
    if (isShown && scrollTop > distance && scrollTop > last) return 'hide';
    return undefined;
  }
}
