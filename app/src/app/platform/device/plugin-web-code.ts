import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';

/** Longest the start waits for the scripts, far beyond their usual few milliseconds. */
const WAIT_LIMIT_MS = 2000;

/**
 * Device emulation runs Capacitor's web versions of the plugins, which a plugin loads at its first
 * call, in a script of its own, and keeps. Called first while the app starts, the start's stored
 * settings, device files and the device's language would wait for those scripts, which run only after
 * the start's long task and the browser's code cache of it. A first call made before the app starts
 * loads them then, so the start's own calls find them. A phone runs the plugins natively.
 */
export function loadPluginWebCode(): Promise<void> {
  if (Capacitor.isNativePlatform()) return Promise.resolve();
  // A script that hangs must not hold the app back: it starts without it after a while.
  const limit = new Promise<void>((resolve) => setTimeout(resolve, WAIT_LIMIT_MS));
  return Promise.race([loadFirstCalls(), limit]);
}

function loadFirstCalls(): Promise<void> {
  // The cheapest call of each plugin: none reads storage.
  return Promise.allSettled([
    Preferences.configure({}),
    Filesystem.checkPermissions(),
    Device.getLanguageTag(),
  ]).then(() => undefined);
}
