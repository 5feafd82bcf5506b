/*
 * Runs one of two timed jobs per page load and leaves the outcome on `window.benchResult`, which
 * the benchmark script waits for. Both jobs return elapsed milliseconds and a file count, and the
 * long-task figures collected around the job are added to them. The services are built by hand,
 * without Angular's injector, over one shared file manager, device and store.
 */
import { NEVER } from 'rxjs';

import { AppPlatform } from '../../src/app/platform/app-platform';
import { FetchHttpClient } from '../../src/app/platform/web/fetch-http-client';
import { FflateZipExtraction } from '../../src/app/platform/web/fflate-zip-extraction';
import { CapacitorDeviceFileSystem } from '../../src/app/platform/device/capacitor-device-file-system';
import { FetchFileDownload } from '../../src/app/platform/web/fetch-file-download';
import { PreferencesStore } from '../../src/app/platform/device/preferences-store';
import { AppSetUpService } from '../../src/app/services/app-set-up-service';
import { FileManagerService } from '../../src/app/services/file-manager-service';
import { LanguageService } from '../../src/app/services/language-service';
import { writeStraightToIndexedDb } from '../direct-writes';

interface Inventory {
  structure: { parentFolder: string; file: string }[];
}

/**
 * Claims to be a device although `os` is web; pause and resume never emit, so neither can disturb
 * a run.
 */
const device: AppPlatform = {
  onDevice: true,
  os: 'web',
  ready: () => Promise.resolve(),
  onPause: NEVER,
  onResume: NEVER,
};

/** The first-run set-up through the app's own services, Capacitor's web Filesystem acting as the device. */
async function timeSetUp(): Promise<{ milliseconds: number; files: number }> {
  const fileSystem = new CapacitorDeviceFileSystem();
  const fileManager = new FileManagerService(
    fileSystem,
    new FetchFileDownload(fileSystem),
    new FetchHttpClient(),
    device,
    new FflateZipExtraction(),
  );
  const store = new PreferencesStore();
  const locale = { preferredLanguage: () => Promise.resolve('en-US'), timeZone: () => 'UTC' };
  const setUp = new AppSetUpService(
    fileManager,
    new LanguageService(fileManager, locale, store),
    device,
    store,
  );
  let files = 0;
  // Subscribed before the run so that early events count. A zero total keeps the previous one: 685
  // followed by 0 leaves 685.
  setUp.onSetUpChange.subscribe((event) => (files = event.total || files));
  const start = performance.now();
  const done = await setUp.run('en');
  if (!done) throw new Error('The set-up did not complete.');
  return { milliseconds: performance.now() - start, files };
}

/** The same files fetched from the package and written into IndexedDB in one transaction. */
async function timeDirectWrites(): Promise<{ milliseconds: number; files: number }> {
  const start = performance.now();
  const inventory = (await (await fetch('assets/data/structure.json')).json()) as Inventory;
  // languages.json is added by hand to the inventory's entries, so the synthetic package's 685
  // entries give 686 paths.
  const paths = [
    'languages.json',
    ...inventory.structure
      .filter((entry) => ['maps', 'photos', 'images', 'en'].includes(entry.parentFolder))
      .map((entry) => `${entry.parentFolder}/${entry.file}`),
  ];
  // Requests start together, yet the results keep the order of `paths`, which the write relies on
  // to pair contents with keys by index.
  const contents = await Promise.all(
    paths.map(async (path) => (await fetch(`assets/data/${path}`)).arrayBuffer()),
  );
  await writeStraightToIndexedDb('bench-direct', paths, contents);
  return { milliseconds: performance.now() - start, files: paths.length };
}

/** The main thread's long tasks from now until `stop()`. */
function watchLongTasks(): { stop(): { longest: number; over50: number } } {
  const durations: number[] = [];
  const observer = new PerformanceObserver((list) =>
    durations.push(...list.getEntries().map((entry) => entry.duration)),
  );
  observer.observe({ type: 'longtask' });
  return {
    stop() {
      // Takes entries still queued for the callback, which disconnecting would discard.
      durations.push(...observer.takeRecords().map((entry) => entry.duration));
      observer.disconnect();
      // The leading 0 gives 0 instead of -Infinity when there were no long tasks. Durations of 62
      // and 50 give longest 62 and over50 1.
      return { longest: Math.max(0, ...durations), over50: durations.filter((ms) => ms > 50).length };
    },
  };
}

/** One side per page load, in a fresh profile, chosen by the address: "?side=set-up" or "?side=direct". */
async function main(): Promise<void> {
  const side = new URLSearchParams(location.search).get('side');
  const tasks = watchLongTasks();
  const timing = side === 'set-up' ? await timeSetUp() : await timeDirectWrites();
  (window as unknown as { benchResult: unknown }).benchResult = { ...timing, tasks: tasks.stop() };
}

// A failure also sets the result, so the waiting script throws this error at once instead of
// running into its timeout.
main().catch((error: unknown) => {
  (window as unknown as { benchResult: unknown }).benchResult = { error: String(error) };
});
