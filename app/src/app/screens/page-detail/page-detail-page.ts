/*
 * Loads the section named by the slug on entering the screen and again at each content change
 * while the screen is open. The outcome goes into signals: the section itself, or a flag that it
 * cannot be read. Connection changes update isOnline, which disableLink weighs together with the
 * link. A chosen link is first turned into an action, then handed to the browser or the email
 * composer. Listeners last from entering to leaving.
 */
import { AsyncPipe } from '@angular/common';
import { Component, OnDestroy, inject, input, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { exit } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { DataFileUrlResolver } from '../../formatters/data-file-url-resolver';
import { PageBodyFormatter } from '../../formatters/page-body-formatter';
import { TextPipe } from '../../formatters/text-pipe';
import { Link } from '../../models/link';
import { Section } from '../../models/section';
import { ConnectivityService } from '../../services/connectivity-service';
import { ContentChanges } from '../../services/content-changes';
import { SectionService } from '../../services/section-service';
import { ToasterService } from '../../services/toaster-service';
import { errorText } from '../../services/error-text';
import { FACILITIES } from '../../platform/platform-facilities';
import { disableLink, linkAction } from './page-links';

addIcons({ exit });

/** One information section (FAQ or About us) as a column of cards, one per page. */
@Component({
  selector: 'page-page-detail',
  templateUrl: './page-detail-page.html',
  styleUrl: './page-detail-page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    AsyncPipe,
    TextPipe,
    DataFileUrlResolver,
    PageBodyFormatter,
  ],
})
export class PageDetailPage implements OnDestroy {
  /** The section shown: "faq" or "about-us". */
  readonly sectionSlug = input.required<string>();

  private readonly sections = inject(SectionService);
  private readonly connectivity = inject(ConnectivityService);
  private readonly facilities = inject(FACILITIES);
  private readonly contentChanges = inject(ContentChanges);
  private readonly toaster = inject(ToasterService);
  /**
   * Replaced at every stop, hence not readonly.
   */
  private listeners = new Subscription();

  /**
   * Undefined until a read succeeds, and again after the screen is left.
   */
  readonly section = signal<Section | undefined>(undefined);
  /** The section file cannot be read: the screen says so instead of staying blank. */
  readonly isUnreadable = signal(false);
  readonly isOnline = signal(this.connectivity.isConnected);

  /**
   * Ionic can keep a page alive and enter it repeatedly, so the listeners are opened here rather
   * than in the constructor.
   */
  ionViewWillEnter(): void {
    this.getPageDetails();
    this.listeners.add(this.connectivity.onConnectionChange.subscribe((online) => this.isOnline.set(online)));
    this.listeners.add(this.contentChanges.onContentChange.subscribe(() => this.getPageDetails()));
  }

  ionViewDidLeave(): void {
    this.stopListening();
    // With the section cleared, a failed read at the next entry is reported as unreadable.
    this.section.set(undefined);
    this.isUnreadable.set(false);
  }

  /**
   * Covers a page destroyed without a leave event; after one, this merely closes an empty
   * Subscription.
   */
  ngOnDestroy(): void {
    this.stopListening();
  }

  getPageDetails(): void {
    this.sections
      .find(this.sectionSlug())
      .then((section) => {
        this.section.set(section);
        this.isUnreadable.set(false);
      })
      .catch((error: unknown) => {
        console.error(`The section ${this.sectionSlug()} cannot be shown:`, errorText(error));
        // A failed reload leaves a section already on screen in place; the flag is set only when
        // there is nothing to show.
        this.isUnreadable.set(this.section() === undefined);
      });
  }

  disableLink(link: Link): boolean {
    // The bare name is the imported function, not this method, so there is no recursion.
    return disableLink(link, this.isOnline());
  }

  navigateToLink(link: Link): void {
    // The title falls back to empty text while no section is loaded.
    const action = linkAction(link, this.section()?.title ?? '', this.connectivity.onDevice);
    // Each kind of action yields a promise, a resolved one where there is nothing to open, so a
    // single catch below handles a failed browser or email call alike.
    const opened =
      action.kind === 'browser'
        ? this.facilities.linkOpener.openInSystemBrowser(action.url)
        : action.kind === 'email'
          ? this.facilities.emailComposer.compose(action.draft)
          : Promise.resolve();
    opened.catch((error: unknown) => {
      console.error(`The link ${link.title} cannot be opened:`, errorText(error));
      this.toaster.send('NOTIFY_LINK_FAILED');
    });
  }

  private stopListening(): void {
    this.listeners.unsubscribe();
    // A closed Subscription immediately ends anything added to it, so without a new one the next
    // entry would hear no changes.
    this.listeners = new Subscription();
  }
}
