/*
 * Drives BrowseState through hand-controlled collaborators: a fake clock for the search wait,
 * subjects for language, content and prayer changes, and a record source and month table that a
 * test can swap midway. Tests of searching and ordering start from loadedState, which awaits the
 * months and records but never calls start(), so no subscription interferes. The tests that call
 * start() use settle() instead, because start() returns before its reads finish. Timed steps move
 * only when the fake clock is advanced, so the 700 ms edge can be checked to the millisecond.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FakeClock } from '../../platform/fakes/fake-clock';
import { ENGLISH_MONTHS, browseRecord } from './browse-fixture';
import { BrowseRecord } from './browse-record';
import { BrowseState } from './browse-state';

/**
 * Listed in calendar order. The dates, countries and people names each sort differently, so an
 * expected order also shows which mode produced it.
 */
const catalogue = [
  browseRecord(1, 5, 'Tamil', 'India'),
  browseRecord(1, 6, 'Zulu', 'South Africa'),
  browseRecord(2, 1, 'Bhil', 'India'),
  browseRecord(3, 9, 'Arab', 'Egypt'),
];

/**
 * Only January and March differ from the English table, so a changed January label proves that the
 * names were read again.
 */
const GERMAN_MONTHS: Record<string, string> = { ...ENGLISH_MONTHS, MONTH_JAN: 'Januar', MONTH_MAR: 'März' };

/**
 * The records are handed over in reverse by default, so a calendar order in the result must come
 * from sorting. Passing an Error makes every read reject until replaceRecords is called.
 */
function browseState(records: readonly BrowseRecord[] | Error = [...catalogue].reverse()) {
  const clock = new FakeClock();
  let source = records;
  let months = ENGLISH_MONTHS;
  const languageChanges = new Subject<void>();
  const contentChanges = new Subject<void>();
  // A BehaviorSubject hands its current set to a new subscriber at once, so start() receives an
  // empty set before any test emits one.
  const prayedThisYear = new BehaviorSubject<ReadonlySet<string>>(new Set());
  let scrolls = 0;
  const state = new BrowseState({
    records: { all: () => (source instanceof Error ? Promise.reject(source) : Promise.resolve(source)) },
    texts: { getTexts: (keys) => Promise.resolve(Object.fromEntries(keys.map((k) => [k, months[k]]))) },
    clock,
    onLanguageChange: languageChanges,
    onContentChange: contentChanges,
    onPrayedThisYear: prayedThisYear,
    scrollToTop: () => scrolls++,
  });
  return {
    state,
    clock,
    languageChanges,
    contentChanges,
    prayedThisYear,
    // A function rather than a value, because the counter is reassigned after this object is built
    // and a copied number would stay at 0.
    scrolls: () => scrolls,
    replaceRecords: (next: BrowseRecord[]) => (source = next),
    useMonths: (next: Record<string, string>) => (months = next),
  };
}

/**
 * The months are loaded first because a search passes them to the matcher. The returned scroll
 * count starts from zero after loading, so tests count only the scrolls they cause themselves.
 */
async function loadedState(records?: readonly BrowseRecord[]) {
  const browse = browseState(records);
  await browse.state.fetchMonths();
  await browse.state.loadContent();
  const scrollsBefore = browse.scrolls();
  return { ...browse, scrolls: () => browse.scrolls() - scrollsBefore };
}

const ids = (state: BrowseState) => state.peopleGroups().map((r) => r.dayID);
/**
 * A real zero-delay timer, independent of the fake clock. Promise callbacks already queued, and
 * those they queue in turn, run before it fires.
 */
const settle = () => new Promise((done) => setTimeout(done));

afterEach(() => vi.restoreAllMocks());

describe('BrowseState', () => {
  it('shows every record in calendar order after loading', async () => {
    const { state } = await loadedState();
    expect(ids(state)).toEqual(['01-05', '01-06', '02-01', '03-09']);
    expect(state.headerField()).toBe('monthTranslateLabel');
  });

  it('tells a search that matches nothing from one still waiting or an empty list', async () => {
    const { state, clock } = await loadedState();
    state.setSearchTerm('Atlantis');
    state.onSearchInput();
    // Still false here because the search is pending and the four rows are still shown; the term
    // alone does not count as a failed search.
    expect(state.hasNoMatch()).toBe(false);
    clock.advance(700);
    expect(state.hasNoMatch()).toBe(true);
    state.changeBrowseType('country');
    // The mode change sorts the shown list, which is still empty, but it also clears the term, and
    // without a term an empty list is not a failed search.
    expect(state.hasNoMatch()).toBe(false);
    const empty = await loadedState([]);
    expect(empty.state.hasNoMatch()).toBe(false);
  });

  // Timeline: "I" at 0 ms would search at 700, but "In" at 400 moves that to 1100. At 1099 "jan"
  // moves it again to 1799, so the list is still whole at 1798 and filtered one millisecond later.
  it('searches only once typing has paused for 700 ms', async () => {
    const { state, clock, scrolls } = await loadedState();
    state.onSearchInput();
    state.setSearchTerm('I');
    clock.advance(400);
    state.onSearchInput();
    state.setSearchTerm('In');
    clock.advance(699);
    expect(state.isSearching()).toBe(true);
    expect(ids(state)).toHaveLength(4);

    state.setSearchTerm('jan');
    clock.advance(699);
    expect(ids(state)).toHaveLength(4);
    clock.advance(1);
    expect(ids(state)).toEqual(['01-05', '01-06']);
    expect(state.isSearching()).toBe(false);
    // One scroll means one search: the timers for "I" and "In" were cancelled, not merely
    // overtaken.
    expect(scrolls()).toBe(1);
    expect(clock.pendingTimers).toBe(0);
  });

  it('a mode change clears the term, re-sorts at once and shows everything 700 ms later', async () => {
    const { state, clock, scrolls } = await loadedState();
    state.changeBrowseType('country');
    state.onSearchInput();
    state.setSearchTerm('india');
    clock.advance(700);
    // Within India the rows follow the people name, Bhil before Tamil, although Tamil has the
    // earlier date.
    expect(ids(state)).toEqual(['02-01', '01-05']);

    state.onSearchInput();
    state.changeBrowseType('people-group');
    expect([state.searchTerm(), state.headerField(), state.isSearching()]).toEqual(['', undefined, false]);
    // Only the two rows left by the search are re-sorted at this point. The full list returns when
    // the timer started by clearing the term runs a search with an empty term.
    expect(ids(state)).toEqual(['02-01', '01-05']);
    clock.advance(700);
    expect(ids(state)).toEqual(['03-09', '02-01', '01-05', '01-06']);
    // Two mode changes and two completed searches scroll once each, which makes four.
    expect(scrolls()).toBe(4);
  });

  // A header appears only where the group value differs from the row above: 01-06 follows another
  // January row and gets none. Headers carry the untranslated label, while the calendar day uses
  // the loaded month names.
  it('gives each row the header that opens its group and its calendar day, in each mode', async () => {
    const { state } = await loadedState();
    const rows = () => state.rows().map((row) => [row.record.dayID, row.header, row.calendarDay]);
    expect(rows()).toEqual([
      ['01-05', 'MONTH_JAN', 'January 5'],
      ['01-06', undefined, 'January 6'],
      ['02-01', 'MONTH_FEB', 'February 1'],
      ['03-09', 'MONTH_MAR', 'March 9'],
    ]);
    // No clock advance is needed, because a mode change re-sorts the shown rows immediately.
    state.changeBrowseType('country');
    expect(rows().map(([id, header]) => [id, header])).toEqual([
      ['03-09', 'Egypt'],
      ['02-01', 'India'],
      ['01-05', undefined],
      ['01-06', 'South Africa'],
    ]);
    state.changeBrowseType('people-group');
    expect(rows().map(([, header]) => header)).toEqual([undefined, undefined, undefined, undefined]);
  });

  // The new record 04-01 lands between the two others because Gond sorts between Bhil and Tamil. A
  // reload that used the calendar order of the first load would put it last.
  it('reloads after an update in the selected order, filtered by the current term', async () => {
    const { state, clock, replaceRecords } = await loadedState();
    state.changeBrowseType('country');
    state.setSearchTerm('india');
    clock.advance(700);
    replaceRecords([...catalogue, browseRecord(4, 1, 'Gond', 'India')]);
    await state.reloadContent();
    expect(ids(state)).toEqual(['02-01', '04-01', '01-05']);
  });

  it('once started, follows content changes, new languages and the days prayed for, until disposed', async () => {
    const { state, contentChanges, languageChanges, prayedThisYear, replaceRecords, useMonths } =
      browseState();
    // start() does not read the months itself; it only reads them again when the language changes,
    // so they are fetched beforehand.
    await state.fetchMonths();
    state.start();
    await settle();
    expect(ids(state)).toHaveLength(4);

    // The replacement must precede the event, since the source is read synchronously when the
    // event arrives. The same holds for the month table below.
    replaceRecords([browseRecord(1, 5, 'Tamil', 'India')]);
    contentChanges.next();
    useMonths(GERMAN_MONTHS);
    languageChanges.next();
    prayedThisYear.next(new Set(['01-05']));
    await settle();
    expect(state.rows().map((row) => row.calendarDay)).toEqual(['Januar 5']);
    expect(state.prayedDays()).toEqual(new Set(['01-05']));

    state.dispose();
    replaceRecords(catalogue);
    contentChanges.next();
    prayedThisYear.next(new Set());
    await settle();
    // Disposal emptied the list, and it stays empty because the later content event no longer
    // triggers a read. The prayed days keep their last value, as disposal only stops following
    // them.
    expect(ids(state)).toEqual([]);
    expect(state.prayedDays()).toEqual(new Set(['01-05']));
  });

  // start() does not wait for the load, so the failure has to be caught inside it; otherwise it
  // would surface as an unhandled rejection.
  it('leaves the list empty and says why in the log when the catalogue cannot be read', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { state } = browseState(new Error('File does not exist.'));
    state.start();
    await settle();
    expect(ids(state)).toEqual([]);
    expect(state.hasNoMatch()).toBe(false);
    expect(logged).toHaveBeenCalledWith('The day records cannot be listed:', 'File does not exist.');
  });

  it('empties the shown list and drops a waiting search when disposed', async () => {
    const { state, clock } = await loadedState();
    state.setSearchTerm('jan');
    state.dispose();
    // Setting the term left one timer waiting. If it survived disposal, it would search and refill
    // the list that was just emptied.
    expect(clock.pendingTimers).toBe(0);
    expect(state.peopleGroups()).toEqual([]);
  });
});
