/*
 * Runs the reminder scheduler on a fake clock, an in-memory storage and a banner that records
 * instead of drawing. Building the scheduler already reads the storage and arms a timer, so a
 * reload is played by building a second one on the first one's storage. Advancing the clock then
 * decides which reminders fall due.
 */
import { describe, expect, it, vi } from 'vitest';

import { FakeClock } from '../fakes/fake-clock';
import { NotificationBanner, PushNotice } from './dev-channel-push-messaging';
import { EmulatedLocalReminders, ReminderStorage } from './emulated-local-reminders';

class MemoryStorage implements ReminderStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

class RecordingBanner implements NotificationBanner {
  readonly shown: { notice: PushNotice; tap: () => void }[] = [];
  show(notice: PushNotice, onTap: () => void): void {
    this.shown.push({ notice, tap: onTap });
  }
}

const HOUR = 3_600_000;
const reminder = (id: number, at: string) => ({
  id,
  at: new Date(at),
  title: 'Morrowlight',
  body: `Day ${id}`,
});

function setUp(storage = new MemoryStorage(), clock = new FakeClock('2026-03-15T09:00:00Z')) {
  const banner = new RecordingBanner();
  return { storage, clock, banner, reminders: new EmulatedLocalReminders(storage, clock, banner) };
}

describe('EmulatedLocalReminders', () => {
  it("shows each reminder in the tray at its instant on the app's clock, and a tap is reported", async () => {
    const { clock, banner, reminders } = setUp();
    const taps = vi.fn();
    reminders.onTap.subscribe(taps);
    // The later reminder is passed first, so the order shown must come from the instants and not
    // from the list.
    await reminders.replaceAll([reminder(2, '2026-03-17T06:30:00Z'), reminder(1, '2026-03-16T06:30:00Z')]);

    // From 09:00 to 06:30 the next day is 21.5 hours; one millisecond less must show nothing,
    // although the timer has been re-armed hourly on the way.
    clock.advance(21.5 * HOUR - 1);
    expect(banner.shown).toEqual([]);
    clock.advance(1);
    expect(banner.shown.map(({ notice }) => notice)).toEqual([{ title: 'Morrowlight', body: 'Day 1' }]);
    banner.shown[0].tap();
    expect(taps).toHaveBeenCalledTimes(1);
    clock.advance(24 * HOUR);
    expect(banner.shown.map(({ notice }) => notice.body)).toEqual(['Day 1', 'Day 2']);
  });

  it('keeps pending reminders across a reload, replaces them all on each schedule, and drops those missed while closed', async () => {
    const first = setUp();
    await first.reminders.replaceAll([
      reminder(1, '2026-03-15T10:00:00Z'),
      reminder(2, '2026-03-16T10:00:00Z'),
    ]);
    // The second schedule discards reminders 1 and 2, even though neither has been shown.
    await first.reminders.replaceAll([
      reminder(3, '2026-03-15T11:00:00Z'),
      reminder(4, '2026-03-17T10:00:00Z'),
    ]);

    // At this start reminder 3 is 25 hours overdue and is dropped, while reminder 4 is due in 22
    // hours, within the day advanced next.
    const reloaded = setUp(first.storage, new FakeClock('2026-03-16T12:00:00Z'));
    reloaded.clock.advance(24 * HOUR);
    expect(reloaded.banner.shown.map(({ notice }) => notice.body)).toEqual(['Day 4']);
    expect(first.banner.shown).toEqual([]);
  });

  it('starts empty from unreadable storage', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const storage = new MemoryStorage();
    storage.setItem('emulatedLocalReminders', '{not json');
    const { clock, banner } = setUp(storage);
    clock.advance(48 * HOUR);
    expect(banner.shown).toEqual([]);
    // The constructor writes the filtered list back, so the unreadable text is replaced by an
    // empty list.
    expect(storage.getItem('emulatedLocalReminders')).toBe('[]');
  });
});
