import { Subject } from 'rxjs';

import { MONTH_LABELS } from '../../models/day-id';
import { Clock, TimerHandle } from '../../platform/clock';
import { headerFieldOf, searchRecords, sortForMode } from './browse-order';
import { BrowseRecord, BrowseType, HeaderField, MonthNames } from './browse-record';

/** Typing pauses this long before the list is searched. */
export const SEARCH_WAIT_MILLISECONDS = 700;

export interface BrowseRecordSource {
  all(): Promise<readonly BrowseRecord[]>;
}

export interface MonthNameSource {
  getTexts(keys: readonly string[]): Promise<Record<string, string>>;
}

/** What the list view must do after a change of the state. */
export type BrowseViewChange = 'refresh' | 'scroll-to-top';

/** The browse screen's state and rules, apart from the view that shows them. */
export class BrowseState {
  browseType: BrowseType = 'calendar';
  headerField: HeaderField | undefined = 'monthTranslateLabel';
  searchTerm = '';
  isSearching = false;
  data: readonly BrowseRecord[] = [];
  peopleGroups: readonly BrowseRecord[] = [];
  months: MonthNames = {};

  private readonly viewChanges = new Subject<BrowseViewChange>();
  readonly onViewChange = this.viewChanges.asObservable();
  private searchTimer: TimerHandle | undefined;

  constructor(
    private readonly records: BrowseRecordSource,
    private readonly texts: MonthNameSource,
    private readonly clock: Clock,
  ) {}

  async fetchMonths(): Promise<void> {
    this.months = await this.texts.getTexts(MONTH_LABELS);
    this.viewChanges.next('refresh');
  }

  async loadContent(): Promise<void> {
    this.data = await this.records.all();
    this.peopleGroups = sortForMode(this.data, 'calendar');
    this.viewChanges.next('refresh');
  }

  /** Reads the records again and shows them as a search with the current term does. */
  async reloadContent(): Promise<void> {
    this.data = await this.records.all();
    this.searchData();
  }

  changeBrowseType(type: BrowseType): void {
    this.browseType = type;
    this.setSearchTerm('');
    this.headerField = headerFieldOf(type);
    this.peopleGroups = sortForMode(this.peopleGroups, type);
    this.isSearching = false;
    this.viewChanges.next('scroll-to-top');
  }

  /** A search has run on the records and kept none of them. */
  get hasNoMatch(): boolean {
    return (
      !this.isSearching && this.searchTerm !== '' && this.data.length > 0 && this.peopleGroups.length === 0
    );
  }

  onSearchInput(): void {
    this.isSearching = true;
    this.viewChanges.next('refresh');
  }

  /** Every change of the search text, even to the same text, restarts the wait. */
  setSearchTerm(term: string): void {
    this.searchTerm = term;
    this.clock.clearTimeout(this.searchTimer);
    this.searchTimer = this.clock.setTimeout(() => this.searchData(), SEARCH_WAIT_MILLISECONDS);
  }

  searchData(): void {
    this.searchTimer = undefined;
    this.peopleGroups = searchRecords(this.data, this.browseType, this.searchTerm, this.months);
    this.isSearching = false;
    this.viewChanges.next('scroll-to-top');
  }

  dispose(): void {
    this.clock.clearTimeout(this.searchTimer);
    this.peopleGroups = [];
    this.viewChanges.complete();
  }
}
