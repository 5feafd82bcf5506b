import { Injector } from '@angular/core';

import { developmentSettings } from '../../environments/development-settings';
import { StatusEvent } from '../models/status-event';
import { FakeFacilities, createFakeFacilities } from '../platform/fakes/fake-facilities';
import { StorageFamily } from '../platform/fakes/fake-device-file-system';
import { FakeNetworkStatus } from '../platform/fakes/fake-network-status';
import { FaultPlan } from '../platform/fakes/fault-plan';
import { AppConfigService } from '../services/app-config-service';
import { AppUpdaterService } from '../services/app-updater-service';
import { ConnectivityService } from '../services/connectivity-service';
import { FileManagerService } from '../services/file-manager-service';
import { LanguageService } from '../services/language-service';
import { wireApp } from '../shell/wiring';
import { contentFixture } from './content-fixture';
import { CONTENT_SERVER, ContentTree, bytesOf } from './fake-content-server';
import { settle } from './settle';

export { CONTENT_SERVER };

export type UpdaterDevice = FakeFacilities & { fileManager: FileManagerService };

/**
 * The app as users get it, wired on one device's fakes, with the updater and the services beside
 * it that tests drive; `limits` overrides settings of the build such as `maxUpdateBytes`.
 */
export function updaterOn(device: FakeFacilities, limits: Partial<AppConfigService> = {}) {
  const injector = Injector.create({
    providers: wireApp({ platformFamily: 'device', settings: developmentSettings }, () => device),
  });
  Object.assign(injector.get(AppConfigService), limits);
  const updater = injector.get(AppUpdaterService);
  const events: StatusEvent[] = [];
  updater.onUpdateChange.subscribe((event) => events.push(event));
  return {
    updater,
    languages: injector.get(LanguageService),
    connectivity: injector.get(ConnectivityService),
    fileManager: injector.get(FileManagerService),
    events,
  };
}

/** A device set up with the device copy, online. */
export async function setUpDevice(options: { onDevice?: boolean } = {}): Promise<UpdaterDevice> {
  const device = await contentFixture({}, options);
  await device.store.setFlag('usingLocalFiles', true);
  await device.store.setText('contentVersion', '99');
  await device.store.setText('installedLanguages', 'en');
  await settle(2);
  return device;
}

export function text(device: FakeFacilities, path: string): string | undefined {
  const bytes = device.fileSystem.contentOf(path);
  return bytes && new TextDecoder().decode(bytes);
}

/** Writes a device file, making its folder when missing. */
export async function writeText(
  device: FakeFacilities,
  path: string,
  content: string | Uint8Array,
): Promise<void> {
  const folder = path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '';
  if (folder && !device.fileSystem.has(folder)) await device.fileSystem.makeDirectory(folder);
  await device.fileSystem.writeFile(path, bytesOf(content));
}

/** Puts every file of the tree on the device, as a set-up or an earlier update left it. */
export async function installTree(device: FakeFacilities, tree: ContentTree): Promise<void> {
  for (const [path, body] of Object.entries(tree)) await writeText(device, path, body);
}

/**
 * The same device as a new run of the app finds it: the same files and stored keys and the same
 * servers, reached through fresh fakes that share one fault plan, online or not, on storage that
 * behaves like the family named (the device's own unless named).
 */
export async function restartDevice(
  device: FakeFacilities,
  options: { faults?: FaultPlan; online?: boolean; family?: StorageFamily } = {},
): Promise<FakeFacilities> {
  const faults = options.faults ?? new FaultPlan();
  const facilities = createFakeFacilities();
  const fileSystem = device.fileSystem.restarted(faults, options.family);
  const fileDownload = device.fileDownload.restarted(fileSystem, faults);
  const network = options.online === false ? new FakeNetworkStatus('none', false) : new FakeNetworkStatus();
  const restarted = {
    ...facilities,
    network,
    fileSystem,
    fileDownload,
    store: device.store.restarted(faults),
    http: device.http.restarted(faults),
  };
  restarted.platform.becomeReady();
  await settle(2);
  return restarted;
}
