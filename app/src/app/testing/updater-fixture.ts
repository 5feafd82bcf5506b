import { AppConfigService } from '../services/app-config-service';
import { ApiLanguageService } from '../services/api-language-service';
import { ApiVersioningService } from '../services/api-versioning-service';
import { AppSetUpService } from '../services/app-set-up-service';
import { AppUpdaterService } from '../services/app-updater-service';
import { ConnectivityService } from '../services/connectivity-service';
import { FileManagerService } from '../services/file-manager-service';
import { LanguageService } from '../services/language-service';
import { StatusEvent } from '../models/status-event';
import { FakeFacilities } from '../platform/fakes/fake-facilities';
import { developmentSettings } from '../../environments/development-settings';
import { contentFixture } from './content-fixture';
import { settle } from './settle';

export const CONTENT_SERVER = developmentSettings.versioningUrl;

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
  await settle();
  return device;
}

export function text(device: UpdaterDevice, path: string): string | undefined {
  const bytes = device.fileSystem.contentOf(path);
  return bytes && new TextDecoder().decode(bytes);
}

export async function writeText(device: UpdaterDevice, path: string, content: string): Promise<void> {
  const folder = path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '';
  if (folder && !device.fileSystem.has(folder)) await device.fileSystem.makeDirectory(folder);
  await device.fileSystem.writeFile(path, new TextEncoder().encode(content));
}
