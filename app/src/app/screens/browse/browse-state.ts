import { Signal, computed, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';

import { MONTH_LABELS } from '../../models/day-id';
import { Clock, TimerHandle } from '../../platform/clock';
import { errorText } from '../../services/error-text';
import { calendarDay, getBrowseHeader, headerFieldOf, searchRecords, sortForMode } from './browse-order';
import { BrowseRecord, BrowseType, HeaderField, MonthNames } from './browse-record';

/** Typing pauses this long before the list is searched. */
const SEARCH_WAIT_MILLISECONDS = 700;

interface BrowseRecordSource {
  all(): Promise<readonly BrowseRecord[]>;
}

interface MonthNameSource {
  getTexts(keys: readonly string[]): Promise<Record<string, string>>;
}

interface BrowseCollaborators {
  records: BrowseRecordSource;
  texts: MonthNameSource;
  clock: Clock;
  /** The month names are read again in each new language. */
  onLanguageChange: Observable<unknown>;
  /** The records are read again after each change of the content. */
  onContentChange: Observable<unknown>;
  /** The days prayed for this year, from the private record on the device. */
  onPrayedThisYear: Observable<ReadonlySet<string>>;
  /** Puts the list at its top; called before the rows of a new order are placed, so they are placed there. */
  scrollToTop: () => void;
}

/** One row of the list: its record, the group header it opens (if any) and its calendar day. */
export interface BrowseRow {
  readonly record: BrowseRecord;
  readonly header: string | undefined;
  readonly calendarDay: string;
}

/** The browse screen's state and rules, apart from the view that shows them. */
export class BrowseState {
  private readonly selectedType = signal<BrowseType>('calendar');
  readonly browseType = this.selectedType.asReadonly();
  readonly headerField: Signal<HeaderField | undefined> = computed(() => headerFieldOf(this.browseType()));
  private readonly term = signal('');
  readonly searchTerm = this.term.asReadonly();
  private readonly searching = signal(false);
  readonly isSearching = this.searching.asReadonly();
  /** Every record, as the catalogue gave them. */
  private readonly allRecords = signal<readonly BrowseRecord[]>([]);
  readonly data = this.allRecords.asReadonly();
  /** The records shown, in display order. */
  private readonly shown = signal<readonly BrowseRecord[]>([]);
  readonly peopleGroups = this.shown.asReadonly();
  private readonly monthNames = signal<MonthNames>({});
  readonly months = this.monthNames.asReadonly();
  private readonly prayed = signal<ReadonlySet<string>>(new Set());
  readonly prayedDays = this.prayed.asReadonly();

  /** A search has run on the records and kept none of them. */
  readonly hasNoMatch = computed(
    () =>
      !this.isSearching() &&
      this.searchTerm() !== '' &&
      this.data().length > 0 &&
      this.peopleGroups().length === 0,
  );

  readonly rows: Signal<readonly BrowseRow[]> = computed(() => {
    const shown = this.peopleGroups();
    const headerField = this.headerField();
    const months = this.months();
    return shown.map((record, index) => ({
      record,
      header: getBrowseHeader(record, index, shown, headerField),
      calendarDay: calendarDay(record, months),
    }));
  });

  private searchTimer: TimerHandle | undefined;
  private readonly listeners = new Subscription();

  constructor(private readonly services: BrowseCollaborators) {}

  /** Loads the records and follows language, content and prayer-record changes until disposed. */
  start(): void {
    void this.loadContent();
    const { onLanguageChange, onContentChange, onPrayedThisYear } = this.services;
    this.listeners.add(onLanguageChange.subscribe(() => void this.fetchMonths()));
    this.listeners.add(onContentChange.subscribe(() => void this.reloadContent()));
    this.listeners.add(onPrayedThisYear.subscribe((days) => this.prayed.set(days)));
  }

  async fetchMonths(): Promise<void> {
    try {
      this.monthNames.set(await this.services.texts.getTexts(MONTH_LABELS));
    } catch (error) {
      console.error('The month names cannot be read:', errorText(error));
    }
  }

  /** The records in calendar order; a catalogue that cannot be read leaves the list as it is. */
  async loadContent(): Promise<void> {
    const records = await this.readRecords();
    if (!records) return;
    this.allRecords.set(records);
    this.shown.set(sortForMode(records, 'calendar'));
  }

  /** Reads the records again and shows them as a search with the current term does. */
  async reloadContent(): Promise<void> {
    const records = await this.readRecords();
    if (!records) return;
    this.allRecords.set(records);
    this.searchData();
  }

  changeBrowseType(type: BrowseType): void {
    this.selectedType.set(type);
    this.setSearchTerm('');
    this.services.scrollToTop();
    this.shown.set(sortForMode(this.peopleGroups(), type));
    this.searching.set(false);
  }

  onSearchInput(): void {
    this.searching.set(true);
  }

  /** Every change of the search text, even to the same text, restarts the wait. */
  setSearchTerm(term: string): void {
    this.term.set(term);
    const { clock } = this.services;
    clock.clearTimeout(this.searchTimer);
    this.searchTimer = clock.setTimeout(() => this.searchData(), SEARCH_WAIT_MILLISECONDS);
  }

  searchData(): void {
    this.searchTimer = undefined;
    this.services.scrollToTop();
    this.shown.set(searchRecords(this.data(), this.browseType(), this.searchTerm(), this.months()));
    this.searching.set(false);
  }

  dispose(): void {
    this.services.clock.clearTimeout(this.searchTimer);
    this.listeners.unsubscribe();
    this.shown.set([]);
  }

  private async readRecords(): Promise<readonly BrowseRecord[] | undefined> {
    try {
      return await this.services.records.all();
    } catch (error) {
      console.error('The day records cannot be listed:', errorText(error));
      return undefined;
    }
  }
}
