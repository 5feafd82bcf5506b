import { Clock } from '../platform/clock';
import { KeyValueStore } from '../platform/key-value-store';
import { errorText } from '../services/error-text';
import { STORED_KEYS } from '../services/stored-keys';

interface StartUpUpdatesDeps {
  updater: { applyAnyBackgroundUpdates(): Promise<boolean>; updateInBackground(): Promise<boolean> };
  store: KeyValueStore;
  clock: Clock;
  /** Seconds after the last applied update before the next start checks the content server. */
  autoUpdateEvery: number;
  onDevice: boolean;
  isConnected: boolean;
}

/**
 * The start-up's update run: applies a list that waits (also offline, so that an apply cut short
 * is completed at once), and online checks in the background when no update has been applied for
 * `autoUpdateEvery` seconds, or none ever. Gives the apply's result; the background check runs on.
 */
export async function runStartUpUpdates(deps: StartUpUpdatesDeps): Promise<void> {
  const { updater, store, clock, autoUpdateEvery } = deps;
  if (!deps.onDevice) return;
  if (!deps.isConnected) {
    await updater.applyAnyBackgroundUpdates();
    return;
  }
  const stored = await store.getText(STORED_KEYS.lastUpdatedOn);
  const now = Math.floor(clock.now().getTime() / 1000);
  const due = stored === null || !/^\d+$/.test(stored) || now >= Number(stored) + autoUpdateEvery;
  await updater.applyAnyBackgroundUpdates();
  if (!due) return;
  updater
    .updateInBackground()
    .catch((error: unknown) => console.error('The background update check failed:', errorText(error)));
}
