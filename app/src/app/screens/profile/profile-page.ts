import {
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { AsyncPipe } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { arrowBack, ellipsisVertical, map, menu, mic, open, play, shareSocial } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { AutohideHeader } from '../../behaviours/autohide-header';
import { DisplayWhenLang } from '../../behaviours/display-when-lang';
import { OutsideLink } from '../../behaviours/outside-link';
import { RequiresInternet } from '../../behaviours/requires-internet';
import { DataFileUrlResolver } from '../../formatters/data-file-url-resolver';
import { contentCoordinate } from '../../behaviours/content-coordinate';
import { PercentFormatter } from '../../formatters/percent-formatter';
import { TextPipe } from '../../formatters/text-pipe';
import { ThousandsFormatter } from '../../formatters/thousands-formatter';
import { YesNoFormatter } from '../../formatters/yes-no-formatter';
import { PeopleGroup } from '../../models/people-group';
import { Photo } from '../../models/photo';
import { AppConfigService } from '../../services/app-config-service';
import { ConnectivityService } from '../../services/connectivity-service';
import { ContentChanges } from '../../services/content-changes';
import { errorText } from '../../services/error-text';
import { PeopleGroupService } from '../../services/people-group-service';
import { ToasterService } from '../../services/toaster-service';
import { TranslateService } from '../../services/translate-service';
import { NavigationStack } from '../../platform/navigation-stack';
import { FACILITIES } from '../../platform/platform-facilities';
import { PrayingFooter } from '../../widgets/praying-footer/praying-footer';
import { ImageViewer } from './image-viewer';
import { pdfViewerAddress, viewerBrowserOptions } from './map-viewer-address';
import { ProfileDay } from './profile-day';
import { ProfileMorePopover } from './profile-more-popover';
import { ProfileSection, sectionAt } from './profile-sections';
import { AppUpdateMessage } from '../../widgets/app-update-message/app-update-message';

addIcons({
  'arrow-back': arrowBack,
  'ellipsis-vertical': ellipsisVertical,
  map,
  menu,
  mic,
  open,
  play,
  'share-social': shareSocial,
});

/** Anchors of the parts of the profile that the segment bar jumps to. */
const ANCHOR = {
  card: 'profile-card',
  summary: 'profile-summary',
  map: 'profile-map-lg',
  resources: 'profile-language-resources',
} as const;
const JUMP_MILLISECONDS = 800;

interface InvolvedLink {
  textKey: string;
  path: string;
}

/** The podcast exists in English only. */
const PODCAST_LINK: InvolvedLink = {
  textKey: 'TEXT_INVOLVED_LISTEN_PODCAST',
  path: 'pray/morrowlight/podcast',
};
const INVOLVED_LINKS: readonly InvolvedLink[] = [
  { textKey: 'TEXT_INVOLVED_ABOUT_MISSIONS', path: 'get_involved/learn_more' },
  { textKey: 'TEXT_INVOLVED_WHERE_I_AM', path: 'get_involved/where_i_live' },
  { textKey: 'TEXT_INVOLVED_GOING', path: 'get_involved/by_going' },
  { textKey: 'TEXT_INVOLVED_OV', path: 'get_involved/with_orvessa' },
  { textKey: 'TEXT_INVOLVED_USE_DATA', path: 'get_involved/use_orvessa_data' },
  { textKey: 'TEXT_DEFINITIONS', path: 'help/definitions' },
];

/** The home screen: one day's people group, to pray for. */
@Component({
  selector: 'page-profile',
  templateUrl: './profile-page.html',
  styleUrl: './profile-page.scss',
  imports: [
    AsyncPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonList,
    IonItem,
    IonLabel,
    AutohideHeader,
    ThousandsFormatter,
    YesNoFormatter,
    PercentFormatter,
    TextPipe,
    DataFileUrlResolver,
    RequiresInternet,
    OutsideLink,
    DisplayWhenLang,
    PrayingFooter,
    AppUpdateMessage,
  ],
})
export class ProfilePage implements OnInit, OnDestroy {
  /** The day to show, when the screen is pushed for a chosen day; the home screen has none. */
  readonly id = input<string>();

  readonly peopleGroup = signal<PeopleGroup | undefined>(undefined);
  /** The record cannot be read and none is shown: the screen says so. */
  readonly isUnreadable = signal(false);
  readonly isHeaderShowing = signal(true);
  readonly scrollSection = signal<ProfileSection>('profile');
  readonly segmentBarHeight = signal(0);
  /** The day shown, as the praying footer counts it. */
  readonly shownDayId = signal('');
  /** True while the screen is on top, so that the footer polls only then. */
  readonly isShown = signal(false);
  readonly isOnline: ReturnType<typeof signal<boolean>>;
  readonly canPlayPronunciation = computed(
    () => this.isOnline() && (this.peopleGroup()?.pronunciationAudioUrl ?? '') !== '',
  );
  readonly podcastLink: InvolvedLink & { url: string };
  readonly involvedLinks: readonly (InvolvedLink & { url: string })[];
  readonly anchor = ANCHOR;

  private readonly facilities = inject(FACILITIES);
  private readonly connectivity = inject(ConnectivityService);
  private readonly peopleGroups = inject(PeopleGroupService);
  private readonly config = inject(AppConfigService);
  private readonly contentChanges = inject(ContentChanges);
  private readonly translate = inject(TranslateService);
  private readonly toaster = inject(ToasterService);
  private readonly navigation = inject(NavigationStack);
  private readonly menu = inject(MenuController);
  private readonly popovers = inject(PopoverController);
  private readonly modals = inject(ModalController);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly day = new ProfileDay<PeopleGroup>(this.peopleGroups, this.facilities.clock, () =>
    this.id(),
  );
  private readonly content = viewChild.required(IonContent);
  private readonly segmentBar = viewChild.required<ElementRef<HTMLElement>>('segmentBar');
  private scrollElement: HTMLElement | undefined;
  private isScrollingToElement = false;
  private lifeListeners: Subscription | undefined;
  private connectivityListener: Subscription | undefined;

  constructor() {
    this.isOnline = signal(this.connectivity.isConnected);
    const withAddress = (link: InvolvedLink) => ({ ...link, url: this.config.ovUrl + link.path });
    this.podcastLink = withAddress(PODCAST_LINK);
    this.involvedLinks = INVOLVED_LINKS.map(withAddress);
    this.day.onChange.subscribe(() => {
      this.shownDayId.set(this.day.dayId);
      this.peopleGroup.set(this.day.record);
      this.isUnreadable.set(this.day.isUnreadable);
    });
  }

  get isSubPage(): boolean {
    return this.id() !== undefined;
  }

  ngOnInit(): void {
    void this.facilities.platform.ready().then(() => {
      const resumed = this.facilities.platform.onResume.subscribe(() => {
        this.isOnline.set(this.connectivity.isConnected);
        this.loadProfile();
      });
      resumed.add(this.day.reloadOn(this.contentChanges.onContentChange));
      this.lifeListeners = resumed;
    });
  }

  ngOnDestroy(): void {
    this.day.dispose();
    this.lifeListeners?.unsubscribe();
    this.connectivityListener?.unsubscribe();
  }

  ionViewDidEnter(): void {
    this.isShown.set(true);
    this.patchFixedContent();
    this.content()
      .getScrollElement()
      .then((scroller) => (this.scrollElement = scroller))
      .catch((error: unknown) => console.error('The profile cannot follow the scrolling:', error));
    this.loadProfile();
    void this.facilities.platform.ready().then(() => {
      this.connectivityListener?.unsubscribe();
      this.connectivityListener = this.connectivity.onConnectionChange.subscribe((state: unknown) => {
        if (typeof state === 'boolean') this.isOnline.set(state);
        else console.error('Unexpected connectivity state:', state);
      });
    });
  }

  ionViewWillLeave(): void {
    this.isShown.set(false);
    this.connectivityListener?.unsubscribe();
    this.connectivityListener = undefined;
  }

  loadProfile(): void {
    this.day.load();
  }

  goBack(): void {
    const done = this.isSubPage ? this.navigation.pop() : this.menu.toggle();
    done.catch((error: unknown) => console.error('Going back failed:', error));
  }

  headerVisibilityChanged(isShowing: boolean): void {
    this.isHeaderShowing.set(isShowing);
  }

  playPronunciation(): void {
    const group = this.peopleGroup();
    if (!group || !this.canPlayPronunciation()) {
      this.toaster.send('NOTIFY_NO_INTERNET');
      return;
    }
    this.facilities.audioPlayer.play(group.pronunciationAudioUrl).catch((error: unknown) => {
      console.error('The pronunciation cannot be played:', errorText(error));
      this.toaster.send('NOTIFY_RECORDING_UNAVAILABLE');
    });
  }

  /** Keeps the profile card below the fixed segment bar, whatever height the bar has. */
  patchFixedContent(): void {
    try {
      this.segmentBarHeight.set(this.segmentBar().nativeElement.offsetHeight);
    } catch (error) {
      console.error('The segment bar cannot be measured:', error);
    }
  }

  viewHasScrolled(event: CustomEvent<{ scrollTop: number }>): void {
    if (this.isScrollingToElement) return;
    const bar = this.segmentBarHeight();
    const mapBlock = this.displayedSection(ANCHOR.map);
    const summaryTop = this.sectionTop(ANCHOR.summary) - bar;
    // The lower sections are drawn once the start is over; until then no scroll reaches them.
    const resourcesTop = mapBlock
      ? this.sectionTop(ANCHOR.map) - bar - 10
      : this.displayedSection(ANCHOR.resources)
        ? this.sectionTop(ANCHOR.resources) - bar
        : Number.POSITIVE_INFINITY;
    this.scrollSection.set(sectionAt(event.detail.scrollTop, summaryTop, resourcesTop));
  }

  /** Jumps to a section: the map block where it shows, else the fallback. */
  async scrollToElement(section: ProfileSection, anchor: string, fallback?: string): Promise<void> {
    this.scrollSection.set(section);
    this.isScrollingToElement = true;
    try {
      const barHeight = this.segmentBar().nativeElement.offsetHeight;
      const target = fallback && !this.displayedSection(anchor) ? fallback : anchor;
      await this.content().scrollToPoint(0, this.sectionTop(target) - barHeight, JUMP_MILLISECONDS);
    } finally {
      this.isScrollingToElement = false;
    }
  }

  async presentMore(event: Event): Promise<void> {
    // Every entry acts on the record: without one the menu would open empty.
    if (!this.peopleGroup()) return;
    const popover = await this.popovers.create({
      component: ProfileMorePopover,
      componentProps: { peopleGroup: this.peopleGroup() },
      event,
      // The popover is a modal dialog: give it the role its modality needs.
      htmlAttributes: { role: 'dialog', 'aria-label': await this.translate.getText('LABEL_MORE') },
    });
    await popover.present();
  }

  /**
   * A map with a PDF version opens in the web site's viewer while online; everything else in the
   * image viewer. The viewer page needs arrow functions, which any engine running this app has.
   */
  async presentImage(photo: Photo, kind: 'photo' | 'map'): Promise<void> {
    const remotePath = photo.remotePath;
    if (kind === 'map' && remotePath && this.isOnline()) {
      const address = pdfViewerAddress(this.config.pdfViewerUrl, remotePath, this.facilities.platform.os);
      const closeCaption = await this.translate.getText('BUTTON_CLOSE');
      return this.facilities.inAppBrowser.open(address, viewerBrowserOptions(closeCaption));
    }
    const viewer = await this.modals.create({
      component: ImageViewer,
      componentProps: { photo },
      cssClass: 'full-screen-modal',
    });
    await viewer.present();
  }

  private section(anchor: string): HTMLElement | null {
    return this.host.querySelector(`#${anchor}`);
  }

  private displayedSection(anchor: string): boolean {
    const element = this.section(anchor);
    return !!element && element.offsetParent !== null;
  }

  /** A section's top in the scrolled content; a hidden section counts as 0. */
  private sectionTop(anchor: string): number {
    const element = this.section(anchor);
    const scroller = this.scrollElement;
    if (!element || !scroller || element.offsetParent === null) return 0;
    return contentCoordinate(
      element.getBoundingClientRect().top,
      scroller.scrollTop,
      scroller.getBoundingClientRect().top,
    );
  }
}
