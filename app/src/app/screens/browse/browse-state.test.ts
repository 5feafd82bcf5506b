/*
 * Drives the browse state without a view, using a fake clock in place of real waiting. Each test
 * starts from a loaded state, changes the term or the mode, advances the clock and then reads the
 * list and the flags. Recorded view changes show whether the view was told to refresh or to return
 * to the top.
 */
import { describe, expect, it } from 'vitest';

import { FakeClock } from '../../platform/fakes/fake-clock';
import { ENGLISH_MONTHS, browseRecord } from './browse-fixture';
import { BrowseRecord } from './browse-record';
import { BrowseState, BrowseViewChange } from './browse-state';

const catalogue = [
  browseRecord(1, 5, 'Tamil', 'India'),
  browseRecord(1, 6, 'Zulu', 'South Africa'),
  browseRecord(2, 1, 'Bhil', 'India'),
  browseRecord(3, 9, 'Arab', 'Egypt'),
];

/**
 * The catalogue goes in reversed, so that calendar order has to come from the state's own sorting.
 */
async function loadedState(records: readonly BrowseRecord[] = [...catalogue].reverse()) {
  const clock = new FakeClock();
  // The source function reads this variable at each call, so replaceRecords takes effect at the
  // next reload.
  let source = records;
  const state = new BrowseState(
    { all: () => Promise.resolve(source) },
    { getTexts: (keys) => Promise.resolve(Object.fromEntries(keys.map((k) => [k, ENGLISH_MONTHS[k]]))) },
    clock,
  );
  const changes: BrowseViewChange[] = [];
  state.onViewChange.subscribe((change) => changes.push(change));
  await state.fetchMonths();
  await state.loadContent();
  // Drops the two refreshes sent by loading, so tests see only the changes they cause.
  changes.length = 0;
  return { state, clock, changes, replaceRecords: (next: BrowseRecord[]) => (source = next) };
}

const ids = (state: BrowseState) => state.peopleGroups.map((r) => r.dayID);

describe('BrowseState', () => {
  it('shows every record in calendar order after loading', async () => {
    const { state } = await loadedState();
    expect(ids(state)).toEqual(['01-05', '01-06', '02-01', '03-09']);
    expect(state.headerField).toBe('monthTranslateLabel');
  });

  it('tells a search that matches nothing from one still waiting or an empty list', async () => {
    const { state, clock } = await loadedState();
    state.setSearchTerm('Atlantis');
    state.onSearchInput();
    // The old rows stay listed and isSearching is set until the wait ends.
    expect(state.hasNoMatch).toBe(false);
    clock.advance(700);
    expect(state.hasNoMatch).toBe(true);
    state.changeBrowseType('country');
    // The mode change cleared the term, and without a term an empty list does not count as a
    // failed search.
    expect(state.hasNoMatch).toBe(false);
    const empty = await loadedState([]);
    expect(empty.state.hasNoMatch).toBe(false);
  });

  it('searches only once typing has paused for 700 ms', async () => {
    const { state, clock, changes } = await loadedState();
    state.onSearchInput();
    state.setSearchTerm('I');
    clock.advance(400);
    state.onSearchInput();
    state.setSearchTerm('In');
    clock.advance(699);
    expect(state.isSearching).toBe(true);
    expect(ids(state)).toHaveLength(4);

    // One millisecond before the search for "In" is due, a new term restarts the full wait; that
    // search never runs.
    state.setSearchTerm('jan');
    clock.advance(699);
    expect(ids(state)).toHaveLength(4);
    clock.advance(1);
    expect(ids(state)).toEqual(['01-05', '01-06']);
    expect(state.isSearching).toBe(false);
    // One refresh for each onSearchInput call and one scroll from the single search that ran.
    expect(changes).toEqual(['refresh', 'refresh', 'scroll-to-top']);
    expect(clock.pendingTimers).toBe(0);
  });

  it('a mode change clears the term, re-sorts at once and shows everything 700 ms later', async () => {
    const { state, clock, changes } = await loadedState();
    state.changeBrowseType('country');
    state.onSearchInput();
    state.setSearchTerm('india');
    clock.advance(700);
    expect(ids(state)).toEqual(['02-01', '01-05']);

    state.onSearchInput();
    state.changeBrowseType('people-group');
    expect(state).toMatchObject({ searchTerm: '', headerField: undefined, isSearching: false });
    // The mode change sorts only the rows already shown, so the "india" filter holds until the
    // delayed search with an empty term.
    expect(ids(state)).toEqual(['02-01', '01-05']);
    clock.advance(700);
    expect(ids(state)).toEqual(['03-09', '02-01', '01-05', '01-06']);
    // Two mode changes and two completed searches send one each.
    expect(changes.filter((c) => c === 'scroll-to-top')).toHaveLength(4);
  });

  it('reloads after an update in the selected order, filtered by the current term', async () => {
    const { state, clock, replaceRecords } = await loadedState();
    state.changeBrowseType('country');
    state.setSearchTerm('india');
    clock.advance(700);
    replaceRecords([...catalogue, browseRecord(4, 1, 'Gond', 'India')]);
    // A reload searches at once, so the clock need not advance; Gond falls between Bhil and Tamil.
    await state.reloadContent();
    expect(ids(state)).toEqual(['02-01', '04-01', '01-05']);
  });

  it('empties the shown list and drops a waiting search when disposed', async () => {
    const { state, clock } = await loadedState();
    // Starts the timer that dispose has to cancel.
    state.setSearchTerm('jan');
    state.dispose();
    expect(clock.pendingTimers).toBe(0);
    expect(state.peopleGroups).toEqual([]);
  });
});
