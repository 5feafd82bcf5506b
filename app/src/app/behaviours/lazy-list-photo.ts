import { Directive, ElementRef, OnDestroy, OnInit, effect, inject, input } from '@angular/core';

import { contentCoordinate } from './content-coordinate';
import { PhotoMemory } from './photo-memory';

/** Rows this far outside the visible part already load their photo, so that it is there in time. */
const LOAD_AHEAD = '400px 0px';
/** Enough for every day of the year's list photos. */
const photoMemory = new PhotoMemory<HTMLImageElement>(400);

type ScrollHost = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/**
 * The photo of a list row: loads its address only when the row comes near the visible part of
 * the scrolling content, and keeps loaded photos in memory so that rows shown again show at once.
 * `top` and `bottom` give its edges in the coordinates of the scrolled content.
 */
@Directive({ selector: 'img[lazyListPhoto]' })
export class LazyListPhoto implements OnInit, OnDestroy {
  readonly lazyListPhoto = input.required<string>();

  private readonly image: HTMLImageElement = inject(ElementRef).nativeElement;
  private scrollElement: HTMLElement | undefined;
  private observer: IntersectionObserver | undefined;
  private isNear = false;

  constructor() {
    effect(() => {
      const address = this.lazyListPhoto();
      if (photoMemory.has(address) || this.isNear) this.show(address);
    });
  }

  ngOnInit(): void {
    // A virtual list scrolls in its own viewport inside the screen's content: follow that one.
    const listScroller = this.image.closest<HTMLElement>('cdk-virtual-scroll-viewport');
    if (listScroller) return this.watch(listScroller);
    const content = this.image.closest<ScrollHost>('ion-content');
    if (!content) return this.show(this.lazyListPhoto());
    content
      .getScrollElement()
      .then((scrollElement) => this.watch(scrollElement))
      .catch((error: unknown) => console.error('The list photo cannot follow the scrolling:', error));
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }

  get top(): number {
    return this.toContent(this.image.getBoundingClientRect().top);
  }

  get bottom(): number {
    return this.toContent(this.image.getBoundingClientRect().bottom);
  }

  private watch(scrollElement: HTMLElement): void {
    this.scrollElement = scrollElement;
    this.observer = new IntersectionObserver(
      (entries) => {
        this.isNear = entries.some((entry) => entry.isIntersecting);
        if (this.isNear) this.show(this.lazyListPhoto());
      },
      { root: scrollElement, rootMargin: LOAD_AHEAD },
    );
    this.observer.observe(this.image);
  }

  private show(address: string): void {
    if (this.image.getAttribute('src') !== address) this.image.src = address;
    if (photoMemory.has(address)) return photoMemory.touch(address);
    const decoded = new Image();
    decoded.src = address;
    decoded.onload = () => photoMemory.remember(address, decoded);
  }

  private toContent(edgeOnScreen: number): number {
    const scroller = this.scrollElement;
    if (!scroller) return edgeOnScreen;
    return contentCoordinate(edgeOnScreen, scroller.scrollTop, scroller.getBoundingClientRect().top);
  }
}
