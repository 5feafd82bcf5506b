import { Signal, WritableSignal, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';

import { Link } from '../../models/link';
import { Section } from '../../models/section';
import { EmailComposer } from '../../platform/email-composer';
import { LinkOpener } from '../../platform/link-opener';
import { errorText } from '../../services/error-text';
import { disableLink, linkAction } from './page-links';

interface PageDetailCollaborators {
  sections: { find(slug: string): Promise<Section> };
  connectivity: {
    readonly isConnected: boolean;
    readonly onDevice: boolean;
    onConnectionChange: Observable<boolean>;
  };
  /** The section is read again after each change of the content. */
  onContentChange: Observable<unknown>;
  linkOpener: LinkOpener;
  emailComposer: EmailComposer;
  /** The section shown: "faq" or "about-us". */
  sectionSlug: () => string;
  /** Tells the user that a link could not be opened. */
  notifyLinkFailed: () => void;
}

/** The page detail screen's state: the section shown, whether it could be read, and the connection. */
export class PageDetailState {
  private readonly shown = signal<Section | undefined>(undefined);
  readonly section = this.shown.asReadonly();
  /** The section file cannot be read: the screen says so instead of staying blank. */
  private readonly unreadable = signal(false);
  readonly isUnreadable = this.unreadable.asReadonly();
  private readonly online: WritableSignal<boolean>;
  readonly isOnline: Signal<boolean>;
  private listeners = new Subscription();

  constructor(private readonly services: PageDetailCollaborators) {
    this.online = signal(services.connectivity.isConnected);
    this.isOnline = this.online.asReadonly();
  }

  /** Each entry reads the section anew and follows the connection and the content until left. */
  enter(): void {
    this.getPageDetails();
    const { connectivity, onContentChange } = this.services;
    this.listeners.add(connectivity.onConnectionChange.subscribe((online) => this.online.set(online)));
    this.listeners.add(onContentChange.subscribe(() => this.getPageDetails()));
  }

  /** The pages are read anew on the next entry. */
  leave(): void {
    this.stopListening();
    this.shown.set(undefined);
    this.unreadable.set(false);
  }

  dispose(): void {
    this.stopListening();
  }

  getPageDetails(): void {
    const slug = this.services.sectionSlug();
    this.services.sections
      .find(slug)
      .then((section) => {
        this.shown.set(section);
        this.unreadable.set(false);
      })
      .catch((error: unknown) => {
        console.error(`The section ${slug} cannot be shown:`, errorText(error));
        this.unreadable.set(this.section() === undefined);
      });
  }

  disableLink(link: Link): boolean {
    return disableLink(link, this.isOnline());
  }

  navigateToLink(link: Link): void {
    const { linkOpener, emailComposer, connectivity } = this.services;
    const action = linkAction(link, this.section()?.title ?? '', connectivity.onDevice);
    const opened =
      action.kind === 'browser'
        ? linkOpener.openInSystemBrowser(action.url)
        : action.kind === 'email'
          ? emailComposer.compose(action.draft)
          : Promise.resolve();
    opened.catch((error: unknown) => {
      console.error(`The link ${link.title} cannot be opened:`, errorText(error));
      this.services.notifyLinkFailed();
    });
  }

  private stopListening(): void {
    this.listeners.unsubscribe();
    this.listeners = new Subscription();
  }
}
