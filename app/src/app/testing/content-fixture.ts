/*
 * Gives a test the whole app wired on fakes, plus a sample language list. The fixture makes one
 * set of fakes, registers the package files as HTTP answers on it, lets `wireApp` build the
 * services over that same set, and then sends the ready signal. Because fakes and services share
 * their objects, a test can steer a returned fake and watch a service react.
 */
import { Injector, Type } from '@angular/core';

import { developmentSettings } from '../../environments/development-settings';
import { FakeFacilities, createFakeFacilities } from '../platform/fakes/fake-facilities';
import { FileManagerService } from '../services/file-manager-service';
import { wireApp } from '../shell/wiring';
import { settle } from './settle';

/**
 * English is the only default. The Chinese entry alone has regions, and its `ROL3Profile` differs
 * from its three-letter code.
 */
export const LANGUAGE_LIST = {
  meta: { currentVersion: '99', createdAt: '', downloadUrl: '' },
  supported: [
    {
      default: false,
      text: 'Deutsche',
      twoLetterCode: 'de',
      threeLetterCode: 'deu',
      ROL3Profile: 'deu',
      direction: 'ltr',
    },
    {
      default: true,
      text: 'English',
      twoLetterCode: 'en',
      threeLetterCode: 'eng',
      ROL3Profile: 'eng',
      direction: 'ltr',
    },
    {
      default: false,
      text: 'Português',
      twoLetterCode: 'pt',
      threeLetterCode: 'por',
      ROL3Profile: 'por',
      direction: 'ltr',
    },
    {
      default: false,
      text: '繁體中文',
      twoLetterCode: 'zh',
      threeLetterCode: 'zho',
      ROL3Profile: 'cmn',
      regionCode: 'hant',
      regions: ['hant', 'hk', 'mo', 'tw'],
      direction: 'ltr',
    },
  ],
};

/**
 * The app as `wireApp` composes it on the fakes, after the ready signal, with a package copy that
 * answers the given files over HTTP. `get` gives any service of the composition by its class.
 */
export async function contentFixture(
  packageFiles: Record<string, unknown> = {},
  options: { onDevice?: boolean } = {},
): Promise<FakeFacilities & { fileManager: FileManagerService; get: <T>(service: Type<T>) => T }> {
  const facilities = createFakeFacilities(options);
  const { http, platform } = facilities;
  for (const [path, content] of Object.entries(packageFiles)) {
    // Each request gets its own clone, so a caller that changes its answer cannot alter the next
    // one.
    http.on('GET', `assets/data/${path}`, () => structuredClone(content));
  }
  // Wiring already starts work, such as choosing the content copy, so the answers are registered
  // before it.
  const injector = Injector.create({
    providers: wireApp({ platformFamily: 'device', settings: developmentSettings }, () => facilities),
  });
  platform.becomeReady();
  await settle();
  const get = <T>(service: Type<T>): T => injector.get(service);
  return { ...facilities, fileManager: get(FileManagerService), get };
}
