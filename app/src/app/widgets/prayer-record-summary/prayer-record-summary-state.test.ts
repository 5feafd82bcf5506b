/*
 * Runs the summary on a real PrayerRecordService with a fake clock and store, to check that its
 * two signals follow the record across a change of year and that stopping releases the timer.
 */
import { describe, expect, it } from 'vitest';

import { FakeClock } from '../../platform/fakes/fake-clock';
import { FakeKeyValueStore } from '../../platform/fakes/fake-key-value-store';
import { PrayerRecordService } from '../../services/prayer-record-service';
import { PrayerRecordSummaryState } from './prayer-record-summary-state';

describe('PrayerRecordSummaryState', () => {
  it('left shown over New Year, counts the new year, still offering to clear the old one', async () => {
    const clock = new FakeClock('2026-12-31T23:30:00');
    const record = new PrayerRecordService(new FakeKeyValueStore(), clock);
    await record.add('12-31');
    const summary = new PrayerRecordSummaryState(record);
    summary.start();
    expect([summary.prayedThisYear(), summary.hasRecord()]).toEqual([1, true]);

    // Thirty minutes from 23:30 lands exactly on midnight, where the year's count drops from 1 to
    // 0 while the old entry still counts as a record.
    clock.advance(30 * 60_000);
    expect([summary.prayedThisYear(), summary.hasRecord()]).toEqual([0, true]);

    summary.stop();
    expect(clock.pendingTimers).toBe(0);
  });
});
