import { AppConfigService } from '../services/app-config-service';
import { ApiLanguageService } from '../services/api-language-service';
import { ApiVersioningService } from '../services/api-versioning-service';
import { AppSetUpService } from '../services/app-set-up-service';
import { AppUpdaterService } from '../services/app-updater-service';
import { ConnectivityService } from '../services/connectivity-service';
import { FileManagerService } from '../services/file-manager-service';
import { LanguageService } from '../services/language-service';
import { StatusEvent } from '../models/status-event';
import { FakeFacilities, createFakeFacilities } from '../platform/fakes/fake-facilities';
import { FakeNetworkStatus } from '../platform/fakes/fake-network-status';
import { FaultPlan } from '../platform/fakes/fault-plan';
import { developmentSettings } from '../../environments/development-settings';
import { contentFixture } from './content-fixture';
import { CONTENT_SERVER, ContentTree, bytesOf } from './fake-content-server';

export { CONTENT_SERVER };
import { settle } from './settle';

export type UpdaterDevice = FakeFacilities & { fileManager: FileManagerService };

/** The updater with every real collaborator, on one device's fakes, with the device copy in use. */
export function updaterOn(device: UpdaterDevice, limits: Partial<AppConfigService> = {}) {
  const config = Object.assign(new AppConfigService(developmentSettings), limits);
  const { fileManager, locale, store, platform, network, clock, http } = device;
  const connectivity = new ConnectivityService(platform, network, clock);
  const languages = new LanguageService(fileManager, locale, store);
  const setUp = new AppSetUpService(fileManager, languages, platform, store);
  const updater = new AppUpdaterService(
    new ApiLanguageService(config, connectivity, http),
    new ApiVersioningService(config, http),
    setUp,
    fileManager,
    languages,
    platform,
    store,
    config,
    clock,
  );
  const events: StatusEvent[] = [];
  updater.onUpdateChange.subscribe((event) => events.push(event));
  return { updater, languages, connectivity, events };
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

export function text(device: UpdaterDevice, path: string): string | undefined {
  const bytes = device.fileSystem.contentOf(path);
  return bytes && new TextDecoder().decode(bytes);
}

/** Writes a device file, making its folder when missing. */
export async function writeText(
  device: UpdaterDevice,
  path: string,
  content: string | Uint8Array,
): Promise<void> {
  const folder = path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '';
  if (folder && !device.fileSystem.has(folder)) await device.fileSystem.makeDirectory(folder);
  await device.fileSystem.writeFile(path, bytesOf(content));
}

/** Puts every file of the tree on the device, as a set-up or an earlier update left it. */
export async function installTree(device: UpdaterDevice, tree: ContentTree): Promise<void> {
  for (const [path, body] of Object.entries(tree)) await writeText(device, path, body);
}

/**
 * The same device as a new run of the app finds it: the same files and stored keys and the same
 * servers, reached through fresh fakes that share one fault plan, online or not.
 */
export async function restartDevice(
  device: UpdaterDevice,
  options: { faults?: FaultPlan; online?: boolean } = {},
): Promise<UpdaterDevice> {
  const faults = options.faults ?? new FaultPlan();
  const facilities = createFakeFacilities();
  const fileSystem = device.fileSystem.restarted(faults);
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
  const fileManager = new FileManagerService(
    fileSystem,
    fileDownload,
    restarted.http,
    restarted.platform,
    restarted.zip,
  );
  restarted.platform.becomeReady();
  await settle(2);
  return { ...restarted, fileManager };
}
