import { Injector, Provider, Type } from '@angular/core';
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { developmentSettings } from '../../environments/development-settings';
import { FACILITIES, PlatformFacilities, PlatformFamily } from '../platform/platform-facilities';
import { createFakeFacilities } from '../platform/fakes/fake-facilities';
import { AppConfigService } from '../services/app-config-service';
import { StartUpSequence } from './start-up-sequence';
import { wireApp } from './wiring';

/** Every class that a file of the services folder named "…-service.ts" exports under the same name. */
async function serviceClasses(): Promise<Type<unknown>[]> {
  // The pattern is tied to the end of the name, so toaster-service.ts matches and
  // toaster-service.test.ts does not.
  const files = readdirSync(new URL('../services/', import.meta.url)).filter((name) =>
    /-service\.ts$/.test(name),
  );
  const modules = await Promise.all(files.map((name) => import(/* @vite-ignore */ `../services/${name}`)));
  return modules.flatMap((module: Record<string, unknown>) =>
    Object.values(module).filter(
      (value): value is Type<unknown> => typeof value === 'function' && /Service$/.test(value.name),
    ),
  );
}

/**
 * The objects a service holds, looking through the helpers it keeps (a time-limited client, a
 * record of collaborators) but stopping at the objects that count: services and facilities.
 */
function heldObjects(service: object, stopAt: (value: object) => boolean): Set<object> {
  const found = new Set<object>();
  const seen = new Set<object>([service]);
  const visit = (holder: object, depth: number): void => {
    for (const value of Object.values(holder)) {
      if (value === null || typeof value !== 'object' || seen.has(value)) continue;
      seen.add(value);
      if (stopAt(value)) found.add(value);
      else if (depth < 3) visit(value, depth + 1);
    }
  };
  visit(service, 0);
  return found;
}

describe('wireApp', () => {
  const facilities = createFakeFacilities();
  const factoryCalls: [PlatformFamily, AppConfigService][] = [];
  const providers = wireApp({ platformFamily: 'device', settings: developmentSettings }, (family, config) => {
    factoryCalls.push([family, config]);
    return facilities;
  }) as (Provider & { provide: unknown; useValue: object })[];
  const injector = Injector.create({ providers });
  const facilityObjects = new Set<object>(Object.values(facilities));
  const facilityClasses = new Set([...facilityObjects].map((facility) => facility.constructor));
  const provided = providers.filter((provider) => provider.provide !== FACILITIES).map((p) => p.useValue);

  it('provides every service once, by its class, with the facilities it was built on', async () => {
    const classes = await serviceClasses();
    expect(classes.length).toBeGreaterThan(10);
    for (const service of classes) expect(injector.get(service), service.name).toBeInstanceOf(service);
    expect(injector.get(FACILITIES)).toBe(facilities);
    expect(injector.get(StartUpSequence)).toBeInstanceOf(StartUpSequence);

    // Once: one provider per class, and every service another one holds is the provided instance.
    const tokens = providers.map((provider) => provider.provide);
    expect(tokens.length).toBe(new Set(tokens).size);
    const isService = (value: object) => classes.some((service) => value instanceof service);
    for (const service of provided) {
      for (const held of heldObjects(service, isService)) {
        expect(held, `${held.constructor.name} held by ${service.constructor.name}`).toBe(
          injector.get(held.constructor as Type<unknown>),
        );
      }
    }

    // The facilities: built once, for the family and with the provided settings, and no service holds
    // an adapter of its own beside them.
    expect(factoryCalls).toEqual([['device', injector.get(AppConfigService)]]);
    for (const service of provided) {
      const adapters = heldObjects(service, (value) => facilityClasses.has(value.constructor));
      for (const adapter of adapters) {
        expect(
          facilityObjects.has(adapter),
          `${adapter.constructor.name} held by ${service.constructor.name}`,
        ).toBe(true);
      }
    }
  });

  // The facilities each service works with; a service wired to another copy of one would read or
  // write where the rest of the app does not.
  const builtOn: [string, (keyof PlatformFacilities)[]][] = [
    ['FileManagerService', ['fileSystem', 'fileDownload', 'http', 'platform', 'zip']],
    ['ConnectivityService', ['platform', 'network']],
    ['ToasterService', ['toast']],
    ['LanguageService', ['locale', 'store']],
    ['AppSetUpService', ['platform', 'store']],
    ['ApiLanguageService', ['http']],
    ['ApiVersioningService', ['http']],
    ['AppUpdaterService', ['platform', 'store', 'clock']],
    ['ApiConsumerService', ['deviceInformation', 'http', 'platform', 'store']],
    ['ApiPrayerService', ['http', 'clock']],
    ['PrayerRecordService', ['store', 'clock']],
    ['PushNotifyService', ['push']],
    ['LocalReminderService', ['localReminders', 'platform', 'clock']],
    ['StartUpSequence', ['splashScreen', 'clock']],
  ];
  it.each(builtOn)('builds %s on the facilities %j it was given', (name, names) => {
    const service = provided.find((value) => value.constructor.name === name);
    expect(service, name).toBeDefined();
    const adapters = heldObjects(service!, (value) => facilityObjects.has(value));
    for (const facility of names) expect(adapters.has(facilities[facility]), facility).toBe(true);
  });
});
