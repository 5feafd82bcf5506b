/*
 * Runs the wired services of a device build on fake facilities, with a hand-built Home screen on
 * top, and checks that a switch of the content source reaches that screen. The order is the point
 * of the test: Home starts listening first, the start-up sequence is started afterwards, and only
 * then does the source change. Two copies of the same day's record, told apart by name, show which
 * file Home has read.
 */
import { Injector } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { developmentSettings } from '../../environments/development-settings';
import { PeopleGroup } from '../models/people-group';
import { fixtureRow } from '../models/people-group-row.fixture';
import { createFakeFacilities } from '../platform/fakes/fake-facilities';
import { ProfileScreen } from '../screens/profile/profile-screen';
import { ConnectivityService } from '../services/connectivity-service';
import { ContentChanges } from '../services/content-changes';
import { FileManagerService } from '../services/file-manager-service';
import { PeopleGroupService } from '../services/people-group-service';
import { settle } from '../testing/settle';
import { StartUpSequence } from './start-up-sequence';
import { wireApp } from './wiring';

const today = (name: string) => ({ data: [fixtureRow({ Month: 3, Day: 15, PeopNameInCountry: name })] });

afterEach(() => vi.restoreAllMocks());

describe('a content change reaching Home', () => {
  it("reloads the new file for a screen that listened before the shell's own listeners", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const facilities = createFakeFacilities();
    // Months count from 0 in a Date, so 2 is March: the clock stands on the 15th of March, the day
    // of the row that today() builds with Month 3 and Day 15.
    facilities.clock.setNow(new Date(2026, 2, 15, 9));
    facilities.http.on('GET', 'assets/data/en/data.json', () => today('Package copy'));
    const injector = Injector.create({
      providers: wireApp({ platformFamily: 'device', settings: developmentSettings }, () => facilities),
    });
    const files = injector.get(FileManagerService);
    facilities.platform.becomeReady();
    await settle();
    await facilities.fileSystem.makeDirectory('en');
    const deviceFile = new TextEncoder().encode(JSON.stringify(today('Device copy')));
    await facilities.fileSystem.writeFile('en/data.json', deviceFile);

    // Home on a phone: its listener comes first, since the status bar delays the shell's start.
    const home = new ProfileScreen<PeopleGroup>({
      records: injector.get(PeopleGroupService),
      clock: facilities.clock,
      chosenDayId: () => undefined,
      connectivity: injector.get(ConnectivityService),
      ready: () => facilities.platform.ready(),
      onResume: facilities.platform.onResume,
      onContentChange: injector.get(ContentChanges).onContentChange,
      languageNamed: () => injector.get(ContentChanges).whenLanguageNamed,
      // The texts are the shell's to read, and this order does not depend on them.
      textsRead: () => Promise.resolve(),
      // Both schedulers run their task at once, so no paint or idle turn has to be simulated
      // before the expectations.
      afterPaint: (task) => task(),
      inIdleTurn: (task) => task(),
    });
    home.start();
    home.enter();
    // As the shell does once it is created, before the status bar lets its start begin.
    void injector.get(StartUpSequence).nameStartLanguage();
    await settle();
    expect(home.day.record()?.peopleNameInCountry).toBe('Package copy');
    // Started only after Home has shown the package copy, with both steps empty, so that neither
    // an update run nor a newly opened page can be what brings the second name.
    injector.get(StartUpSequence).start({ runUpdates: () => undefined, openHome: () => undefined });

    files.source.setLocalStorage(true);
    await settle();
    expect(home.day.record()?.peopleNameInCountry).toBe('Device copy');
  });
});
