import { describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';

import { FakeClock } from '../platform/fakes/fake-clock';
import { FakeKeyValueStore } from '../platform/fakes/fake-key-value-store';
import { settle } from '../testing/settle';
import { PrayerRecordService } from './prayer-record-service';

/**
 * The year is worked out again at each subscription, so moving the clock changes the result
 * without a new record.
 */
const prayedThisYear = async (service: PrayerRecordService) => [
  ...(await firstValueFrom(service.onPrayedThisYear)),
];

describe('PrayerRecordService', () => {
  it('keeps each prayed-for day across runs, counts this year only, and forgets everything when cleared', async () => {
    const store = new FakeKeyValueStore();
    const clock = new FakeClock('2025-12-31T12:00:00');
    const first = new PrayerRecordService(store, clock);
    await first.add('12-31');
    clock.setNow('2026-01-02T08:00:00');
    await first.add('01-02');
    await first.add('01-02');

    const next = new PrayerRecordService(store, clock);
    await settle();
    // 12-31 is still stored but carries a 2025 time, and the second add of 01-02 only replaced the
    // time under the same key.
    expect(await prayedThisYear(next)).toEqual(['01-02']);
    expect(await firstValueFrom(next.onHasRecord)).toBe(true);

    await next.clear();
    expect(await prayedThisYear(next)).toEqual([]);
    expect(await firstValueFrom(next.onHasRecord)).toBe(false);
    expect(store.entries.has('prayerRecord')).toBe(false);
  });

  it("moves to the new year's count at midnight on New Year's Eve, for a listener that stays", async () => {
    const clock = new FakeClock('2026-12-31T23:58:00');
    const service = new PrayerRecordService(new FakeKeyValueStore(), clock);
    await service.add('12-31');
    const counts: number[] = [];
    const listening = service.onPrayedThisYear.subscribe((days) => counts.push(days.size));
    clock.advance(60_000);
    expect(counts.at(-1)).toBe(1);
    clock.advance(60_000);
    expect(counts.at(-1)).toBe(0);
    await service.add('01-01');
    expect(counts.at(-1)).toBe(1);
    listening.unsubscribe();
    expect(clock.pendingTimers).toBe(0);
  });

  // The first text fails to parse. The second parses to an array whose one entry is "0" with a
  // text value, which is dropped because it is not a number.
  it.each([
    ['unreadable', '{"01-02": 17'],
    ['of the wrong shape', '["01-02"]'],
  ])('starts empty from a stored record that is %s, and records again', async (_case, stored) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = new FakeKeyValueStore();
    store.entries.set('prayerRecord', stored);
    const service = new PrayerRecordService(store, new FakeClock('2026-03-15T09:00:00Z'));
    await service.add('03-15');
    expect(await prayedThisYear(service)).toEqual(['03-15']);
    expect(JSON.parse(store.entries.get('prayerRecord')!)).toEqual({
      '03-15': Date.parse('2026-03-15T09:00:00Z'),
    });
  });

  it('keeps the day for this run when the store is full, and says so in the log', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = new FakeKeyValueStore();
    store.faults.failNth(1, 'QuotaExceededError', 'setText');
    const service = new PrayerRecordService(store, new FakeClock('2026-03-15T09:00:00Z'));
    await service.add('03-15');
    // The record is emitted before the write is tried, so the failure cannot take the day away.
    expect(await prayedThisYear(service)).toEqual(['03-15']);
    expect(errors).toHaveBeenCalledWith('The prayer record cannot be stored:', 'QuotaExceededError');
  });
});
