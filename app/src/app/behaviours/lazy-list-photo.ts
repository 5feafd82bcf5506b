import { Directive, ElementRef, OnDestroy, OnInit, effect, inject, input } from '@angular/core';

import { contentCoordinate } from './content-coordinate';
import { listThumbnail } from './list-thumbnail';
import { PhotoMemory } from './photo-memory';

/** Rows this far outside the visible part already load their photo, so that it is there in time. */
const LOAD_AHEAD = '400px 0px';
/** A row's photo drawn small, with the address it was drawn from. */
interface Thumbnail {
  address: string;
  picture: string;
}
/** About a screenful of rows with those loaded ahead above and below them. */
const photoMemory = new PhotoMemory<Thumbnail>(24);

type ScrollHost = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/**
 * The photo of a list row: loads its address only when the row comes near the visible part of
 * the scrolling content, shows it drawn at the size the row shows it (the original is decoded only
 * to draw that), and keeps the last drawn photos in memory, by the content path given as
 * `lazyListPhotoPath`, so that rows shown again show at once; the memory goes with the list. An
 * empty address shows no photo, so that a row can keep its image while its address is looked up.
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
  /** The address whose photo is being drawn small, so that a second look does not draw it again. */
  private drawing: string | undefined;

  constructor() {
    photoMemory.enter();
    effect(() => {
      const address = this.lazyListPhoto();
      if (this.kept(address) || this.isNear) this.show(address);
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
    // No address (yet): the row shows no photo rather than the one it showed for another day.
    if (!address) return this.image.removeAttribute('src');
    const kept = this.kept(address);
    if (kept) return this.showPicture(kept.picture);
    if (this.drawing === address) return;
    const size = this.image.getBoundingClientRect().width;
    // Not laid out (yet): nothing tells the size to draw at.
    if (!size) return this.showPicture(address);
    this.drawing = address;
    listThumbnail(address, size, window.devicePixelRatio || 1)
      .then((picture) => {
        photoMemory.remember(this.lazyListPhotoPath(), { address, picture });
        // A row re-used for another photo while this one was drawn shows the new one instead.
        if (this.lazyListPhoto() === address) this.showPicture(picture);
      })
      .catch((error: unknown) => {
        // A photo that cannot be drawn small still shows, at its own size.
        console.error('The list photo cannot be drawn small:', error);
        if (this.lazyListPhoto() === address) this.showPicture(address);
      })
      .finally(() => {
        if (this.drawing === address) this.drawing = undefined;
      });
  }

  private showPicture(picture: string): void {
    if (this.image.getAttribute('src') !== picture) this.image.src = picture;
  }

  /** The memory's drawing of this row's photo from this address (not from an older copy). */
  private kept(address: string): Thumbnail | undefined {
    const kept = photoMemory.recall(this.lazyListPhotoPath());
    return kept?.address === address ? kept : undefined;
  }

  private toContent(edgeOnScreen: number): number {
    const scroller = this.scrollElement;
    if (!scroller) return edgeOnScreen;
    return contentCoordinate(edgeOnScreen, scroller.scrollTop, scroller.getBoundingClientRect().top);
  }
}
