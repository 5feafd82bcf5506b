/*
 * Finds the service classes by reading the services folder, builds an injector from wireApp on
 * fake facilities, and asks it for each class found. A service file that is added to the folder
 * but left out of the table in wireApp thus makes the test fail without an edit here.
 */
import { Injector, Type } from '@angular/core';
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { developmentSettings } from '../../environments/development-settings';
import { FACILITIES } from '../platform/platform-facilities';
import { createFakeFacilities } from '../platform/fakes/fake-facilities';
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

describe('wireApp', () => {
  const facilities = createFakeFacilities();
  const injector = Injector.create({
    providers: wireApp({ platformFamily: 'device', settings: developmentSettings }, () => facilities),
  });

  it('provides every service once, by its class, with the facilities it was built on', async () => {
    const classes = await serviceClasses();
    // Guards the loop below, which would pass without checking anything if the folder scan or the
    // name filter found no classes.
    expect(classes.length).toBeGreaterThan(10);
    for (const service of classes) expect(injector.get(service), service.name).toBeInstanceOf(service);
    expect(injector.get(FACILITIES)).toBe(facilities);
    expect(injector.get(StartUpSequence)).toBeInstanceOf(StartUpSequence);
  });
});
