import { Directive, ElementRef, OnDestroy, OnInit, effect, inject, input } from '@angular/core';

import { contentCoordinate } from './content-coordinate';
import { PhotoMemory } from './photo-memory';

/** Rows this far outside the visible part already load their photo, so that it is there in time. */
const LOAD_AHEAD = '400px 0px';
/** About a screenful of rows with those loaded ahead above and below them. */
const photoMemory = new PhotoMemory<HTMLImageElement>(24);

type ScrollHost = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/**
 * The photo of a list row: loads its address only when the row comes near the visible part of
 * the scrolling content, and keeps the last loaded photos in memory, by the content path given as
 * `lazyListPhotoPath`, so that rows shown again show at once; the memory goes with the list.
 * `top` and `bottom` give its edges in the coordinates of the scrolled content.
 */
@Directive({ selector: 'img[lazyListPhoto]' })
export class LazyListPhoto implements OnInit, OnDestroy {
  readonly lazyListPhoto = input.required<string>();
  readonly lazyListPhotoPath = input.required<string>();

  private readonly image: HTMLImageElement = inject(ElementRef).nativeElement;
  private scrollElement: HTMLElement | undefined;
  private observer: IntersectionObserver | undefined;
  private isNear = false;

  constructor() {
    photoMemory.enter();
    effect(() => {
      const address = this.lazyListPhoto();
      if (this.isKept(address) || this.isNear) this.show(address);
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
    photoMemory.leave();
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
    if (this.isKept(address)) return;
    const path = this.lazyListPhotoPath();
    const decoded = new Image();
    decoded.src = address;
    decoded.onload = () => photoMemory.remember(path, decoded);
  }

  /** Whether the memory holds this row's photo as loaded from this address (not an older copy). */
  private isKept(address: string): boolean {
    return photoMemory.recall(this.lazyListPhotoPath())?.getAttribute('src') === address;
  }

  private toContent(edgeOnScreen: number): number {
    const scroller = this.scrollElement;
    if (!scroller) return edgeOnScreen;
    return contentCoordinate(edgeOnScreen, scroller.scrollTop, scroller.getBoundingClientRect().top);
  }
}
