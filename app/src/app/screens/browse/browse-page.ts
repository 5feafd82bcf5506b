import { CdkVirtualForOf, CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  ViewChild,
  effect,
  inject,
  untracked,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';

import { SCREEN_FRAME } from '../screen-frame';
import { LazyListPhoto } from '../../behaviours/lazy-list-photo';
import { TextPipe } from '../../formatters/text-pipe';
import { ContentChanges } from '../../services/content-changes';
import { FileManagerService } from '../../services/file-manager-service';
import { LanguageService } from '../../services/language-service';
import { PeopleGroupService } from '../../services/people-group-service';
import { PrayerRecordService } from '../../services/prayer-record-service';
import { TranslateService } from '../../services/translate-service';
import { FACILITIES } from '../../platform/platform-facilities';
import { NavigationStack } from '../../platform/navigation-stack';
import { ProfilePage } from '../profile/profile-page';
import { BrowseRow, BrowseState } from './browse-state';
import { GroupedRowsScrollStrategy } from './grouped-rows-scroll-strategy';
import { PhotoAddresses } from './photo-addresses';
import { AppUpdateMessage } from '../../widgets/app-update-message/app-update-message';

// The mark of a row prayed for this year.
addIcons({ checkmarkCircle });

/** Row and header heights are fixed in the stylesheet, so the list knows where every row lies. */
const ROW_HEIGHT = 100;
const HEADER_HEIGHT = 40;

/** Every day record of the current language in one list, by calendar day, country or name, with search. */
@Component({
  selector: 'page-browse',
  templateUrl: './browse-page.html',
  styleUrl: './browse-page.scss',
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => new GroupedRowsScrollStrategy() }],
  imports: [
    SCREEN_FRAME,
    IonSegment,
    IonSegmentButton,
    IonSearchbar,
    IonSpinner,
    IonLabel,
    IonIcon,
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
    LazyListPhoto,
    TextPipe,
    AppUpdateMessage,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BrowsePage implements OnInit, OnDestroy {
  private readonly fileManager = inject(FileManagerService);
  private readonly contentChanges = inject(ContentChanges);
  private readonly navigation = inject(NavigationStack);
  private readonly scrollStrategy = inject(VIRTUAL_SCROLL_STRATEGY) as GroupedRowsScrollStrategy;
  @ViewChild(CdkVirtualScrollViewport, { static: true }) private viewport:
    CdkVirtualScrollViewport | undefined;

  protected readonly state = new BrowseState({
    records: inject(PeopleGroupService),
    texts: inject(TranslateService),
    clock: inject(FACILITIES).clock,
    onLanguageChange: inject(LanguageService).onLanguageChange,
    onContentChange: this.contentChanges.onContentChange,
    onPrayedThisYear: inject(PrayerRecordService).onPrayedThisYear,
    scrollToTop: () => this.viewport?.scrollToOffset(0),
  });
  /** Each photo's address is resolved once for the screen, so that a search or a scroll reads no photo again. */
  protected readonly photos = new PhotoAddresses(this.fileManager, this.contentChanges.onContentChange);
  /** A hidden screen loses its scroll place, so it is kept while a profile is shown on top. */
  private scrollOffsetWhenLeft = 0;

  constructor() {
    // The list places its rows by their heights, so it learns them before it draws the rows.
    // Only the rows count: what the list reads while placing them must not run this again.
    effect(() => {
      const heights = this.state
        .rows()
        .map((row) => ROW_HEIGHT + (row.header === undefined ? 0 : HEADER_HEIGHT));
      untracked(() => this.scrollStrategy.setRowHeights(heights));
    });
    void this.state.fetchMonths();
  }

  ngOnInit(): void {
    this.state.start();
  }

  ngOnDestroy(): void {
    this.state.dispose();
    this.photos.dispose();
  }

  ionViewWillLeave(): void {
    this.scrollOffsetWhenLeft = this.viewport?.measureScrollOffset() ?? 0;
  }

  ionViewWillEnter(): void {
    this.viewport?.checkViewportSize();
    this.viewport?.scrollToOffset(this.scrollOffsetWhenLeft);
  }

  protected onSearchInput(term: string): void {
    // The term first, so that a mode change during the keystroke's wait can clear it.
    this.state.setSearchTerm(term);
    this.state.onSearchInput();
  }

  protected async viewPeopleGroup(dayID: string): Promise<void> {
    await this.navigation.push(ProfilePage, { id: dayID });
  }

  protected trackRow(_index: number, row: BrowseRow): string {
    return row.record.dayID;
  }
}
