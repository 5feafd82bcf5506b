/*
 * Runs runStartUpUpdates with a stub updater that logs its calls, so each test sees whether the
 * background check followed the apply. The last update time goes through the store as text, as in
 * the app.
 */
import { describe, expect, it, vi } from 'vitest';

import { FakeClock } from '../platform/fakes/fake-clock';
import { FakeKeyValueStore } from '../platform/fakes/fake-key-value-store';
import { runStartUpUpdates } from './start-up-updates';

const FIVE_DAYS = 432000;
/**
 * Has to equal the time a new FakeClock gives, in whole seconds, or the cases one second apart
 * would no longer sit on the boundary.
 */
const NOW = Date.parse('2026-03-15T09:00:00Z') / 1000;

async function start(
  lastUpdatedOn: number | null,
  options: { isConnected?: boolean; applyFails?: boolean } = {},
) {
  const store = new FakeKeyValueStore();
  if (lastUpdatedOn !== null) await store.setText('lastUpdatedOn', String(lastUpdatedOn));
  const calls: string[] = [];
  const updater = {
    applyAnyBackgroundUpdates: vi.fn(async () => {
      calls.push('apply');
      if (options.applyFails) throw new Error('Disk full.');
      return false;
    }),
    updateInBackground: vi.fn(async () => {
      calls.push('check');
      return true;
    }),
  };
  const run = runStartUpUpdates({
    updater,
    store,
    clock: new FakeClock(),
    autoUpdateEvery: FIVE_DAYS,
    onDevice: true,
    isConnected: options.isConnected ?? true,
  });
  // The failure is swallowed here so that the calls can be returned too; the untouched promise
  // goes back for the test to inspect.
  await run.catch(() => undefined);
  await Promise.resolve();
  return { calls, run };
}

describe('runStartUpUpdates', () => {
  // The check is due once now >= last + 432000, so an age of exactly 432000 seconds counts and
  // 431999 does not.
  it.each([
    ['no update was ever applied', null, ['apply', 'check']],
    ['the last update is exactly five days old', NOW - FIVE_DAYS, ['apply', 'check']],
    ['the last update is one second short of five days', NOW - FIVE_DAYS + 1, ['apply']],
    ['the last update is three days old', NOW - 3 * 86400, ['apply']],
  ])('when %s: %j', async (_case, lastUpdatedOn, expected) => {
    expect((await start(lastUpdatedOn)).calls).toEqual(expected);
  });

  it('offline, only completes what waits to be applied', async () => {
    expect((await start(null, { isConnected: false })).calls).toEqual(['apply']);
  });

  it('skips the check when applying fails, and passes the failure on', async () => {
    const { calls, run } = await start(null, { applyFails: true });
    expect(calls).toEqual(['apply']);
    await expect(run).rejects.toThrow('Disk full.');
  });
});
