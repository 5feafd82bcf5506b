/*
 * Times one side of the update comparison inside the bench's browser page: the app's own update,
 * or plain fetches written to IndexedDB. The address picks the side, listing.json names the files,
 * and the outcome or the error text ends up in window.benchResult. The update side first lays down
 * an older device copy, then wires the services by hand around one shared file system, store and
 * clock. Both stopwatches start only after such preparation, so they cover the work being compared
 * and nothing before it.
 */
import { NEVER } from 'rxjs';

import { AppPlatform } from '../../src/app/platform/app-platform';
import { CapacitorDeviceFileSystem } from '../../src/app/platform/device/capacitor-device-file-system';
import { createFileDownload } from '../../src/app/platform/device/capacitor-file-download';
import { PreferencesStore } from '../../src/app/platform/device/preferences-store';
import { FetchHttpClient } from '../../src/app/platform/web/fetch-http-client';
import { FflateZipExtraction } from '../../src/app/platform/web/fflate-zip-extraction';
import { SystemClock } from '../../src/app/platform/web/system-clock';
import { ApiLanguageService } from '../../src/app/services/api-language-service';
import { ApiVersioningService } from '../../src/app/services/api-versioning-service';
import { AppConfigService } from '../../src/app/services/app-config-service';
import { AppSetUpService } from '../../src/app/services/app-set-up-service';
import { AppUpdaterService } from '../../src/app/services/app-updater-service';
import { FileManagerService } from '../../src/app/services/file-manager-service';
import { LanguageService } from '../../src/app/services/language-service';
import { writeStraightToIndexedDb } from '../direct-writes';

/**
 * Paths are relative to the server's "files/" folder, such as photos/bench-007.jpg. The update
 * side uses the same text as the file's path on the device.
 */
interface Listing {
  paths: string[];
}

/**
 * Reports a device although the page runs in a browser. NEVER neither emits nor completes, so no
 * pause or resume reaches the services during a timed run.
 */
const device: AppPlatform = {
  onDevice: true,
  os: 'web',
  ready: () => Promise.resolve(),
  onPause: NEVER,
  onResume: NEVER,
};
/**
 * The page's own origin serves as each service address in the configuration below.
 */
const base = `${location.origin}/`;

/** The device copy holding the old version of every file, set up and in use. */
async function deviceWithOldFiles(
  fileSystem: CapacitorDeviceFileSystem,
  store: PreferencesStore,
  paths: string[],
) {
  // Any failure here is ignored, such as the folder existing already. The writes below are not
  // guarded, so they still reject when they fail.
  await fileSystem.makeDirectory('photos').catch(() => undefined);
  for (const path of paths) await fileSystem.writeFile(path, new Uint8Array(64));
  // Set after the files, so the copy is marked as in use only once each of them is written.
  await store.setFlag('usingLocalFiles', true);
  // One below the version 100 that the bench's server reports for each file, so the copy is one
  // version behind.
  await store.setText('contentVersion', '99');
  await store.setText('installedLanguages', 'en');
}

/** The update through the app's own services, Capacitor's web Filesystem acting as the device. */
async function timeUpdate(paths: string[]): Promise<{ milliseconds: number; applied: boolean }> {
  const fileSystem = new CapacitorDeviceFileSystem();
  const store = new PreferencesStore();
  // Comes before the services are built, so whatever they read from the store or the files is
  // already the old state.
  await deviceWithOldFiles(fileSystem, store, paths);
  const config = new AppConfigService({
    ovUrl: base,
    apiKey: '',
    apiUrl: base,
    versioningUrl: base,
    developerEmail: '',
    shareUrl: base,
  });
  const http = new FetchHttpClient();
  const clock = new SystemClock();
  const fileManager = new FileManagerService(
    fileSystem,
    createFileDownload(fileSystem, clock),
    http,
    device,
    new FflateZipExtraction(),
  );
  // Awaited before the clock starts, so getting the file source ready does not count as update
  // time.
  await fileManager.source.whenReady;
  const locale = { preferredLanguage: () => Promise.resolve('en-US'), timeZone: () => 'UTC' };
  const languages = new LanguageService(fileManager, locale, store);
  const updater = new AppUpdaterService(
    new ApiLanguageService(config, { isConnected: true }, http),
    new ApiVersioningService(config, http),
    new AppSetUpService(fileManager, languages, device, store),
    fileManager,
    languages,
    device,
    store,
    config,
    clock,
  );
  const start = performance.now();
  const applied = await updater.update();
  return { milliseconds: performance.now() - start, applied };
}

/** The same files fetched and written into IndexedDB in one transaction. */
async function timeDirectWrites(paths: string[]): Promise<{ milliseconds: number }> {
  const start = performance.now();
  // The downloads run side by side, and Promise.all keeps the order of the paths, so contents[i]
  // belongs to paths[i].
  const contents = await Promise.all(paths.map(async (path) => (await fetch(`files/${path}`)).arrayBuffer()));
  await writeStraightToIndexedDb('bench-direct', paths, contents);
  return { milliseconds: performance.now() - start };
}

/** One side per page load, in a fresh profile, chosen by the address: "?side=update" or "?side=direct". */
async function main(): Promise<void> {
  // Only "update" is tested for below, so a missing or different side runs the direct writes.
  const side = new URLSearchParams(location.search).get('side');
  const { paths } = (await (await fetch('listing.json')).json()) as Listing;
  if (side === 'update') {
    const update = await timeUpdate(paths);
    // Ends in the catch below, so an update that did nothing is reported as an error and not as a
    // very quick run.
    if (!update.applied) throw new Error('The update was not applied.');
    (window as unknown as { benchResult: unknown }).benchResult = update;
  } else {
    (window as unknown as { benchResult: unknown }).benchResult = await timeDirectWrites(paths);
  }
}

main().catch((error: unknown) => {
  (window as unknown as { benchResult: unknown }).benchResult = { error: String(error) };
});
