import { AsyncPipe } from '@angular/common';
import { CdkVirtualForOf, CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { ChangeDetectorRef, Component, OnDestroy, OnInit, ViewChild, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { Observable, Subject, Subscription, shareReplay, takeUntil } from 'rxjs';

import { LazyListPhoto } from '../../behaviours/lazy-list-photo';
import { dataFileUrls } from '../../formatters/data-file-url-resolver';
import { TextPipe } from '../../formatters/text-pipe';
import { ContentChanges } from '../../services/content-changes';
import { FileManagerService } from '../../services/file-manager-service';
import { LanguageService } from '../../services/language-service';
import { PeopleGroupService } from '../../services/people-group-service';
import { PrayerRecordService } from '../../services/prayer-record-service';
import { TranslateService } from '../../services/translate-service';
import { errorText } from '../../services/error-text';
import { FACILITIES } from '../../platform/platform-facilities';
import { NavigationStack } from '../../platform/navigation-stack';
import { ProfilePage } from '../profile/profile-page';
import { calendarDay, getBrowseHeader } from './browse-order';
import { BrowseRecord, BrowseType } from './browse-record';
import { BrowseState, BrowseViewChange } from './browse-state';
import { GroupedRowsScrollStrategy } from './grouped-rows-scroll-strategy';
import { AppUpdateMessage } from '../../widgets/app-update-message/app-update-message';

// The mark of a row prayed for this year.
addIcons({ checkmarkCircle });

/** Row and header heights are fixed in the stylesheet, so the list knows where every row lies. */
const ROW_HEIGHT = 100;
const HEADER_HEIGHT = 40;

interface BrowseRow {
  record: BrowseRecord;
  header: string | undefined;
  calendarDay: string;
}

/** Every day record of the current language in one list, by calendar day, country or name, with search. */
@Component({
  selector: 'page-browse',
  templateUrl: './browse-page.html',
  styleUrl: './browse-page.scss',
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => new GroupedRowsScrollStrategy() }],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonSearchbar,
    IonSpinner,
    IonLabel,
    IonIcon,
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
    LazyListPhoto,
    AsyncPipe,
    TextPipe,
    AppUpdateMessage,
  ],
})
export class BrowsePage implements OnInit, OnDestroy {
  private readonly state = new BrowseState(
    inject(PeopleGroupService),
    inject(TranslateService),
    inject(FACILITIES).clock,
  );
  private readonly languages = inject(LanguageService);
  private readonly fileManager = inject(FileManagerService);
  private readonly contentChanges = inject(ContentChanges);
  /**
   * Each photo's address is resolved once for the screen and shared by every row that shows it,
   * so that a search or a scroll builds its rows without reading the photos again.
   */
  private readonly photoAddresses = new Map<string, Observable<string>>();
  private readonly destroyed = new Subject<void>();
  private readonly navigation = inject(NavigationStack);
  private readonly scrollStrategy = inject(VIRTUAL_SCROLL_STRATEGY) as GroupedRowsScrollStrategy;
  private readonly subscriptions = new Subscription();
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly browseType = signal<BrowseType>(this.state.browseType);
  readonly searchTerm = signal('');
  readonly isSearching = signal(false);
  readonly hasNoMatch = signal(false);
  readonly rows = signal<readonly BrowseRow[]>([]);
  /** The days this user prayed for this year, from the private record on the device. */
  readonly prayedDays = toSignal(inject(PrayerRecordService).onPrayedThisYear, {
    initialValue: new Set<string>(),
  });

  @ViewChild(CdkVirtualScrollViewport) private viewport: CdkVirtualScrollViewport | undefined;
  /** A hidden screen loses its scroll place, so it is kept while a profile is shown on top. */
  private scrollOffsetWhenLeft = 0;

  constructor() {
    this.subscriptions.add(this.state.onViewChange.subscribe((change) => this.render(change)));
    this.fetchMonths();
  }

  ngOnInit(): void {
    this.state
      .loadContent()
      .catch((error: unknown) => console.error('The day records cannot be listed:', errorText(error)));
    this.subscriptions.add(this.languages.onLanguageChange.subscribe(() => this.fetchMonths()));
    this.subscriptions.add(this.contentChanges.onContentChange.subscribe(() => this.reloadContent()));
  }

  ngOnDestroy(): void {
    this.destroyed.next();
    this.subscriptions.unsubscribe();
    this.state.dispose();
  }

  ionViewWillLeave(): void {
    this.scrollOffsetWhenLeft = this.viewport?.measureScrollOffset() ?? 0;
  }

  ionViewWillEnter(): void {
    this.viewport?.checkViewportSize();
    this.viewport?.scrollToOffset(this.scrollOffsetWhenLeft);
  }

  changeBrowseType(type: BrowseType): void {
    this.state.changeBrowseType(type);
  }

  onSearchInput(term: string): void {
    // The term first, so that the view the keystroke refreshes holds it and a mode change can clear it.
    this.state.setSearchTerm(term);
    this.state.onSearchInput();
  }

  async viewPeopleGroup(dayID: string): Promise<void> {
    await this.navigation.push(ProfilePage, { id: dayID });
  }

  photoAddress(path: string): Observable<string> {
    let address = this.photoAddresses.get(path);
    if (!address) {
      address = dataFileUrls(path, this.fileManager, this.contentChanges).pipe(
        takeUntil(this.destroyed),
        shareReplay(1),
      );
      this.photoAddresses.set(path, address);
    }
    return address;
  }

  trackRow(_index: number, row: BrowseRow): string {
    return row.record.dayID;
  }

  /** After a content update: the new records, in the mode's order and filtered as a search does. */
  reloadContent(): void {
    this.state
      .reloadContent()
      .catch((error: unknown) => console.error('The day records cannot be listed:', errorText(error)));
  }

  private fetchMonths(): void {
    this.state
      .fetchMonths()
      .catch((error: unknown) => console.error('The month names cannot be read:', errorText(error)));
  }

  private render(change: BrowseViewChange): void {
    // At the top before the rows are placed, so that they are placed for the top.
    if (change === 'scroll-to-top') this.viewport?.scrollToOffset(0);
    const { peopleGroups, headerField, months } = this.state;
    const rows = peopleGroups.map((record, index) => ({
      record,
      header: getBrowseHeader(record, index, peopleGroups, headerField),
      calendarDay: calendarDay(record, months),
    }));
    this.scrollStrategy.setRowHeights(
      rows.map((row) => ROW_HEIGHT + (row.header === undefined ? 0 : HEADER_HEIGHT)),
    );
    this.rows.set(rows);
    this.browseType.set(this.state.browseType);
    this.searchTerm.set(this.state.searchTerm);
    this.isSearching.set(this.state.isSearching);
    this.hasNoMatch.set(this.state.hasNoMatch);
    // Drawn in the task that changed the list, such as a search's timer, rather than in a later
    // tick that can miss the next frame. Before the first check (no viewport yet) that check draws.
    if (this.viewport) this.changeDetector.detectChanges();
  }
}
