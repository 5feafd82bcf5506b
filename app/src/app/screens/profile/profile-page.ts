/*
 * Shows one people group's profile: today's on the home screen, or a chosen day's when an id is
 * given. ProfileScreen decides when the record is read; the component passes it the Angular and
 * Ionic lifecycle calls, from start on init through enter and leave to dispose. The user's actions
 * take the record from the day that ProfileScreen holds. The overlays come in through dynamic
 * imports, fetched ahead in an idle period and asked for again at each opening, so the screen
 * itself does not wait for their code.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { AsyncPipe } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { arrowBack, ellipsisVertical, map, menu, mic, open, play, shareSocial } from 'ionicons/icons';

import { SCREEN_FRAME } from '../screen-frame';
import { AutohideHeader } from '../../behaviours/autohide-header';
import { DisplayWhenLang } from '../../behaviours/display-when-lang';
import { OutsideLink } from '../../behaviours/outside-link';
import { RequiresInternet } from '../../behaviours/requires-internet';
import { DataFileUrlResolver } from '../../formatters/data-file-url-resolver';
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
import { afterPaint } from '../../platform/web/after-paint';
import { inIdleTurn } from '../../platform/web/idle-turns';
import { whenIdle } from '../../platform/web/when-idle';
import { PrayingFooter } from '../../widgets/praying-footer/praying-footer';
import { LazyOverlayController } from './lazy-overlay-controller';
import { pdfViewerAddress, viewerBrowserOptions } from './map-viewer-address';
import { ProfileScreen } from './profile-screen';
import { ProfileSectionLayout } from './profile-section-layout';
import { ANCHOR, ProfileSections } from './profile-sections';
import { AppUpdateMessage } from '../../widgets/app-update-message/app-update-message';

// The dashed names are the ones the template has to use; the imports carry the same icons in camel
// case.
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

/**
 * The path is joined to the configured ovUrl as it stands, with no slash put between them, so a
 * path starts without one and ovUrl has to end with it.
 */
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
    SCREEN_FRAME,
    AsyncPipe,
    IonButton,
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
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage implements OnInit, OnDestroy {
  /** The day to show, when the screen is pushed for a chosen day; the home screen has none. */
  readonly id = input<string>();

  private readonly facilities = inject(FACILITIES);
  private readonly connectivity = inject(ConnectivityService);
  private readonly config = inject(AppConfigService);
  private readonly translate = inject(TranslateService);
  private readonly toaster = inject(ToasterService);
  private readonly navigation = inject(NavigationStack);
  private readonly menu = inject(MenuController);
  // The More menu and the image viewer load their code once Home has shown, or when first opened.
  private overlaysLoading = false;
  /**
   * The injector is taken here because inject() works only while the component is being
   * constructed, whereas the controller may be needed much later.
   */
  private readonly popovers = new LazyOverlayController(
    () => import('@ionic/angular/popover-controller').then((module) => module.PopoverController),
    inject(Injector),
  );
  private readonly modals = new LazyOverlayController(
    () => import('@ionic/angular/modal-controller').then((module) => module.ModalController),
    inject(Injector),
  );
  /**
   * A required query throws when it is read before the view exists. The layout is therefore given
   * functions that read these two later, not their values.
   */
  private readonly content = viewChild.required(IonContent);
  private readonly segmentBar = viewChild.required<ElementRef<HTMLElement>>('segmentBar');
  private readonly layout = new ProfileSectionLayout(
    inject(ElementRef).nativeElement,
    () => this.content(),
    () => this.segmentBar().nativeElement,
  );

  private readonly contentChanges = inject(ContentChanges);
  protected readonly screen = new ProfileScreen<PeopleGroup>({
    records: inject(PeopleGroupService),
    clock: this.facilities.clock,
    // Passed as a function because the id input has no value yet while the fields are being
    // initialised; read at each load, it gives the day chosen by then.
    chosenDayId: () => this.id(),
    connectivity: this.connectivity,
    ready: () => this.facilities.platform.ready(),
    onResume: this.facilities.platform.onResume,
    onContentChange: this.contentChanges.onContentChange,
    languageNamed: () => this.contentChanges.whenLanguageNamed,
    textsRead: () => this.translate.whenTextsRead,
    afterPaint,
    inIdleTurn,
  });
  /**
   * The same object that the screen loads, not a second one, so the template and the actions below
   * see each reload.
   */
  protected readonly day = this.screen.day;
  protected readonly sections = new ProfileSections(this.layout);
  protected readonly podcastLink: InvolvedLink & { url: string };
  protected readonly involvedLinks: readonly (InvolvedLink & { url: string })[];
  protected readonly anchor = ANCHOR;

  constructor() {
    // Keeps the text key and adds the full address once, so the template need not join it on each
    // check.
    const withAddress = (link: InvolvedLink) => ({ ...link, url: this.config.ovUrl + link.path });
    this.podcastLink = withAddress(PODCAST_LINK);
    this.involvedLinks = INVOLVED_LINKS.map(withAddress);
  }

  /**
   * The same test as isHome in ProfileDay: only an undefined id means Home. The two have to agree,
   * or a screen with a back action could reload itself at midnight.
   */
  protected get isSubPage(): boolean {
    return this.id() !== undefined;
  }

  /**
   * Inputs are set by the time Angular calls this, unlike in the constructor, so the first read
   * can already use the chosen day.
   */
  ngOnInit(): void {
    this.screen.start();
  }

  ngOnDestroy(): void {
    this.screen.dispose();
  }

  /**
   * Ionic calls this each time the page comes on top, also on return from a page pushed over it.
   * The flag keeps the early loading to the first time; the calls after it run on each entry.
   */
  ionViewDidEnter(): void {
    if (!this.overlaysLoading) {
      // The More menu and the image viewer then open at once, and still open without a connection
      // to the app's files.
      this.overlaysLoading = true;
      // A failure here is only logged and the flag stays set, so the early loading is not
      // repeated. Opening the menu or the viewer calls its load method again in any case.
      whenIdle(() =>
        Promise.all([this.loadMore(), this.loadViewer()]).catch((error: unknown) =>
          console.error('The profile overlays cannot be loaded:', error),
        ),
      );
    }
    this.sections.patchFixedContent();
    this.layout.attach();
    this.screen.enter();
  }

  /**
   * A page covered by another one stays alive in Ionic's stack, so leaving only pauses the screen;
   * the final clean-up waits for ngOnDestroy.
   */
  ionViewWillLeave(): void {
    this.screen.leave();
  }

  protected goBack(): void {
    // A pushed profile returns to the page beneath it, while Home has none and toggles the side
    // menu instead. Both calls give a promise, so one handler covers them.
    const done = this.isSubPage ? this.navigation.pop() : this.menu.toggle();
    done.catch((error: unknown) => console.error('Going back failed:', error));
  }

  protected playPronunciation(): void {
    const group = this.day.record();
    // Checked before playing so that a missing connection is named as the cause; a recording that
    // fails although playback seemed possible gets the other notice below.
    if (!group || !this.screen.canPlayPronunciation()) {
      this.toaster.send('NOTIFY_NO_INTERNET');
      return;
    }
    this.facilities.audioPlayer.play(group.pronunciationAudioUrl).catch((error: unknown) => {
      console.error('The pronunciation cannot be played:', errorText(error));
      this.toaster.send('NOTIFY_RECORDING_UNAVAILABLE');
    });
  }

  protected async presentMore(event: Event): Promise<void> {
    // Every entry acts on the record: without one the menu would open empty.
    const group = this.day.record();
    if (!group) return;
    // The record was taken before these waits, so the menu acts on the one shown at the tap even
    // if the day reloads at midnight while the code is still loading.
    const [{ controller, injector }, { ProfileMorePopover }] = await this.loadMore();
    const popover = await controller.create({
      injector,
      component: ProfileMorePopover,
      componentProps: { peopleGroup: group },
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
  protected async presentImage(photo: Photo, kind: 'photo' | 'map'): Promise<void> {
    const remotePath = photo.remotePath;
    if (kind === 'map' && remotePath && this.screen.isOnline()) {
      // The path is percent-encoded as a whole, slashes included: "maps/a.pdf" goes into the
      // address as "maps%2Fa.pdf". Any system but "android" is named "ios" there.
      const address = pdfViewerAddress(this.config.pdfViewerUrl, remotePath, this.facilities.platform.os);
      // The caption has to be translated before the browser opens, since it is part of the options
      // string, at its very end.
      const closeCaption = await this.translate.getText('BUTTON_CLOSE');
      return this.facilities.inAppBrowser.open(address, viewerBrowserOptions(closeCaption));
    }
    const [{ controller, injector }, { ImageViewer }] = await this.loadViewer();
    const viewer = await controller.create({
      injector,
      component: ImageViewer,
      componentProps: { photo },
      cssClass: 'full-screen-modal',
    });
    await viewer.present();
  }

  /**
   * Used both for loading ahead and at each opening. A module already imported is not fetched
   * again, so the second call is cheap. The order matters: the callers unpack the controller first
   * and the module second.
   */
  private loadMore() {
    return Promise.all([this.popovers.get(), import('./profile-more-popover')]);
  }

  private loadViewer() {
    return Promise.all([this.modals.get(), import('./image-viewer')]);
  }
}
