import { AfterViewInit, Directive, ElementRef, HostListener, inject, output } from '@angular/core';

import { HeaderAutohider } from './header-autohider';

/** Seconds that each slide of the header and each margin change of the fixed area take. */
const ANIMATION_TRANSITION = 0.6;
const HEADER_HIDDEN_CLASS = 'header-hidden';

/**
 * Put on a screen's `ion-content`: slides the screen's header out of view as the user scrolls down
 * and brings it back near the top, so that a long screen gets the whole height. The header stays in
 * the page's layout, so collapsing it lets the content grow into its place. The content's fixed
 * area (`slot="fixed"`) carries the class "header-hidden" meanwhile.
 */
@Directive({ selector: 'ion-content[autohide-header]' })
export class AutohideHeader implements AfterViewInit {
  /** True when the header shows, false when it has been hidden; once at start, then at each switch. */
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the screens know the event by this name
  readonly onHeaderChange = output<boolean>();

  private readonly content: HTMLElement = inject(ElementRef).nativeElement;
  private readonly autohider = new HeaderAutohider();
  /** The header's vertical offset as last set; none while it has never been moved. */
  private headerOffset: number | undefined;
  private fixedContentTopMargin: string | undefined;

  constructor() {
    (this.content as HTMLElement & { scrollEvents: boolean }).scrollEvents = true;
  }

  ngAfterViewInit(): void {
    const easing = `${ANIMATION_TRANSITION}s ease-in-out`;
    const header = this.header();
    if (header) header.style.transition = `margin-top ${easing}`;
    const fixed = this.fixedArea();
    if (fixed) fixed.style.transition = `margin-top ${easing}, padding-top ${easing}`;
    this.onHeaderChange.emit(true);
  }

  @HostListener('ionScroll', ['$event'])
  scrolled(event: CustomEvent<{ scrollTop: number }>): void {
    const header = this.header();
    if (!header) return;
    const move = this.autohider.next(event.detail.scrollTop, this.headerOffset);
    if (move === 'show') this.show(header);
    if (move === 'hide') this.hide(header);
  }

  private show(header: HTMLElement): void {
    const fixed = this.fixedArea();
    if (fixed) {
      fixed.style.marginTop = this.fixedContentTopMargin ?? '';
      fixed.classList.remove(HEADER_HIDDEN_CLASS);
    }
    this.headerOffset = 0;
    header.style.marginTop = '0px';
    this.onHeaderChange.emit(true);
  }

  private hide(header: HTMLElement): void {
    const fixed = this.fixedArea();
    if (fixed) {
      this.fixedContentTopMargin = fixed.style.marginTop;
      fixed.style.marginTop = '0px';
      fixed.classList.add(HEADER_HIDDEN_CLASS);
    }
    this.headerOffset = -header.offsetHeight;
    header.style.marginTop = `${this.headerOffset}px`;
    this.onHeaderChange.emit(false);
  }

  private header(): HTMLElement | null {
    return this.content.closest('.ion-page')?.querySelector(':scope > ion-header') ?? null;
  }

  private fixedArea(): HTMLElement | null {
    return this.content.querySelector(':scope > [slot="fixed"]');
  }
}
