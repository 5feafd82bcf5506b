import { describe, expect, it } from 'vitest';

import { StorageFamily } from '../platform/fakes/fake-device-file-system';
import { FaultPlan } from '../platform/fakes/fault-plan';
import { ContentTree, FakeContentServer, bytesOf } from '../testing/fake-content-server';
import { settle } from '../testing/settle';
import {
  UpdaterDevice,
  installTree,
  restartDevice,
  setUpDevice,
  updaterOn,
} from '../testing/updater-fixture';
import { Language } from '../models/language';
import { AppUpdaterService } from './app-updater-service';

/** Every file operation that changes the device's storage. */
const MUTATING = [
  'makeDirectory',
  'removeDirectory',
  'writeFile',
  'writeFiles',
  'removeFile',
  'rename',
  'moveFiles',
];

const OLD: ContentTree = {
  'en/data.json': '{"day":"01-05","summary":"old"}',
  'en/faq.json': '{"pages":["old"]}',
  'en/interface.json': '{"NAV_HOME":"Home"}',
  'de/data.json': '{"day":"01-05","summary":"alt"}',
  'de/about-us.json': '{"pages":["alt"]}',
  'photos/p1.jpg': new Uint8Array(600).fill(1),
  'photos/p2.jpg': new Uint8Array(900).fill(2),
  'maps/m1.png': new Uint8Array(700).fill(3),
  'maps/m2.png': new Uint8Array(800).fill(4),
  'images/about-ov.jpg': new Uint8Array(500).fill(5),
};
const NEW: ContentTree = {
  ...OLD,
  'en/data.json': '{"day":"01-05","summary":"new"}',
  'en/faq.json': '{"pages":["new"]}',
  'de/data.json': '{"day":"01-05","summary":"neu"}',
  'de/faq.json': '{"pages":["neu"]}',
  'photos/p2.jpg': new Uint8Array(950).fill(6),
  'photos/p3.jpg': new Uint8Array(400).fill(7),
  'maps/m3.png': new Uint8Array(300).fill(8),
};
delete NEW['de/about-us.json'];
delete NEW['maps/m1.png'];

/** What a run starts from and goes to, with the language in use, and what the device holds once done. */
interface Scenario {
  old: ContentTree;
  new: ContentTree;
  /** The id of the language in use, when it is not English. */
  inUse?: string;
  done: ContentTree;
}

const PUBLISHED: Scenario = { old: OLD, new: NEW, done: NEW };
const GERMAN_WITHDRAWN: Scenario = (() => {
  const withdrawn = Object.fromEntries(Object.entries(NEW).filter(([path]) => !path.startsWith('de/')));
  const german = Object.fromEntries(Object.entries(OLD).filter(([path]) => path.startsWith('de/')));
  return { old: OLD, new: withdrawn, inUse: 'de', done: { ...withdrawn, ...german } };
})();

const pathsOf = (scenario: Scenario) => [
  ...new Set([...Object.keys(scenario.old), ...Object.keys(scenario.new), ...Object.keys(scenario.done)]),
];

type Flow = 'Update Content' | 'background, then the card';
type Interruption = 'stop' | 'failure';

async function freshDevice(announceChecks: boolean, scenario = PUBLISHED): Promise<UpdaterDevice> {
  const device = await setUpDevice();
  await device.store.setText('installedLanguages', 'en|de');
  if (scenario.inUse) {
    const [twoLetterCode] = scenario.inUse.split('-');
    device.store.entries.set(
      'language',
      JSON.stringify(new Language({ text: scenario.inUse, twoLetterCode, threeLetterCode: twoLetterCode })),
    );
  }
  await installTree(device, scenario.old);
  new FakeContentServer(device.http, device.fileDownload, ['en|de'], announceChecks)
    .publish(99, scenario.old)
    .publish(100, scenario.new);
  return device;
}

/**
 * The second flow prepares the update in the background and then applies it, as two separate
 * calls.
 */
function run(updater: AppUpdaterService, flow: Flow): Promise<unknown> {
  if (flow === 'Update Content') return updater.update();
  return updater.updateInBackground().then(() => updater.doUpdate());
}

/**
 * Two absent files count as equal, but an absent file never equals a present one, not even an
 * empty one.
 */
const same = (a: Uint8Array | undefined, b: string | Uint8Array | undefined) =>
  a === undefined || b === undefined ? a === b : Buffer.from(a).equals(Buffer.from(bytesOf(b)));

/** Paths whose file is neither its complete old nor its complete new version (absent counts when the version has none). */
function damaged(device: UpdaterDevice, scenario = PUBLISHED): string[] {
  return pathsOf(scenario).filter((path) => {
    const bytes = device.fileSystem.contentOf(path);
    return !same(bytes, scenario.old[path]) && !same(bytes, scenario.done[path]);
  });
}

/** Paths whose file is not what the device holds once the update is done. */
function notDone(device: UpdaterDevice, scenario = PUBLISHED): string[] {
  return pathsOf(scenario).filter((path) => !same(device.fileSystem.contentOf(path), scenario.done[path]));
}

/** "contentVersion" may say 100 only when every file is its new version. */
function versionAhead(device: UpdaterDevice, scenario = PUBLISHED): boolean {
  return device.store.entries.get('contentVersion') === '100' && notDone(device, scenario).length > 0;
}

async function countMutations(
  flow: Flow,
  announceChecks: boolean,
  scenario: Scenario,
  family: StorageFamily,
): Promise<number> {
  let count = 0;
  const counting = new FaultPlan();
  const original = counting.check.bind(counting);
  counting.check = (operation) => {
    if (MUTATING.includes(operation)) count += 1;
    return original(operation);
  };
  const device = await restartDevice(await freshDevice(announceChecks, scenario), {
    faults: counting,
    family,
  });
  const { updater } = updaterOn(device);
  await settle();
  await run(updater, flow);
  return count;
}

interface SweepFigures {
  operations: number;
  faults: number;
  lost: number;
}

/** How many rounds of the fakes a cut-off run may take to reach its planned stop. */
const ROUNDS_TO_STOP = 500;

/**
 * Starts the run and waits until the planned stop has cut it off; fails at once when the run ends
 * without reaching the stop, and after a bounded wait when it neither ends nor stops.
 */
async function runUntilStopped(updater: AppUpdaterService, flow: Flow, faults: FaultPlan, at: string) {
  let ended = false;
  void run(updater, flow).finally(() => (ended = true));
  for (let round = 0; !faults.hasStopped; round++) {
    if (ended) throw new Error(`${at}: the run ended without reaching the stop.`);
    if (round === ROUNDS_TO_STOP) throw new Error(`${at}: the run neither stopped nor ended.`);
    await settle(1);
  }
  await settle(1);
}

/**
 * Cuts one flow off at every file operation in turn, on storage of the family named, and checks what
 * the next starts make of it.
 */
async function sweep(
  flow: Flow,
  announceChecks: boolean,
  family: StorageFamily,
  scenario = PUBLISHED,
): Promise<SweepFigures> {
  const total = await countMutations(flow, announceChecks, scenario, family);
  // Device emulation stores the downloads that arrive together in one call, so it makes fewer.
  expect(total).toBeGreaterThan(family === 'phone' ? 15 : 10);
  const figures = { operations: total, faults: 0, lost: 0 };
  for (const interruption of ['stop', 'failure'] as Interruption[]) {
    for (let k = 1; k <= total; k++) {
      const at = `${flow}: ${interruption} at operation ${k} of ${total}`;
      const base = await freshDevice(announceChecks, scenario);
      const faults =
        interruption === 'stop'
          ? new FaultPlan().stopAtNth(k, MUTATING)
          : new FaultPlan().failNth(k, 'Simulated I/O failure.', MUTATING);
      const first = await restartDevice(base, { faults, family });
      const cutOff = updaterOn(first).updater;
      await settle(2);
      if (interruption === 'failure') await run(cutOff, flow).catch(() => undefined);
      else await runUntilStopped(cutOff, flow, faults, at);
      figures.faults += 1;
      expect(versionAhead(base, scenario), at).toBe(false);

      // The next start, offline: a stopped apply is completed, nothing else happens.
      const offline = await restartDevice(base, { online: false, family });
      const atStart = updaterOn(offline).updater;
      await settle(2);
      await atStart.applyAnyBackgroundUpdates().catch(() => undefined);
      const lost = damaged(base, scenario);
      figures.lost += lost.length;
      expect(lost, `${at}, resumed offline`).toEqual([]);
      expect(versionAhead(base, scenario), at).toBe(false);

      // Online again: the start applies what waits, then "Update Content" brings the rest.
      const online = await restartDevice(base, { family });
      const later = updaterOn(online).updater;
      await settle(2);
      await later.applyAnyBackgroundUpdates().catch(() => undefined);
      await later.update();
      const notNew = notDone(base, scenario);
      figures.lost += notNew.length;
      expect(notNew, `${at}, resumed online`).toEqual([]);
      expect(base.fileSystem.filePaths().sort(), at).toEqual(Object.keys(scenario.done).sort());
      expect(
        [
          base.fileSystem.has('tmp_downloads'),
          base.store.entries.get('contentVersion'),
          base.store.entries.has('pendingChanges'),
        ],
        at,
      ).toEqual([false, '100', false]);
    }
  }
  return figures;
}

const CASES = (['phone', 'emulation'] as StorageFamily[]).flatMap((family) =>
  [false, true].flatMap((announceChecks) =>
    (['Update Content', 'background, then the card'] as Flow[]).map((flow) => ({
      flow,
      announceChecks,
      family,
    })),
  ),
);

/** Each sweep runs once, whichever test asks for it first, so any test can run alone. */
const sweeps = new Map<string, Promise<SweepFigures>>();
function sweepOnce(flow: Flow, announceChecks: boolean, family: StorageFamily): Promise<SweepFigures> {
  const key = `${flow} ${announceChecks} ${family}`;
  if (!sweeps.has(key)) sweeps.set(key, sweep(flow, announceChecks, family));
  return sweeps.get(key)!;
}

describe('An update cut off at any file operation loses no file', () => {
  for (const { flow, announceChecks, family } of CASES) {
    it(`${flow}, ${announceChecks ? 'with' : 'without'} sizes and hashes from the server, on ${family} storage`, async () => {
      const figures = await sweepOnce(flow, announceChecks, family);
      expect(figures.lost).toBe(0);
    }, 120_000);
  }

  it('the server deletes the language in use, whose files stay', async () => {
    const figures = await sweep('Update Content', false, 'phone', GERMAN_WITHDRAWN);
    expect(figures.lost).toBe(0);
  }, 120_000);

  it('sums up the sweep', async () => {
    const all = await Promise.allSettled(
      CASES.map(({ flow, announceChecks, family }) => sweepOnce(flow, announceChecks, family)),
    );
    const failed = all.filter((outcome) => outcome.status === 'rejected');
    expect(failed.map((outcome) => String(outcome.reason))).toEqual([]);
    const figures = all
      .map((outcome) => (outcome as PromiseFulfilledResult<SweepFigures>).value)
      .reduce((sum, one) => ({
        operations: sum.operations + one.operations,
        faults: sum.faults + one.faults,
        lost: sum.lost + one.lost,
      }));
    console.info(
      `Fault sweep: ${figures.operations} file operations swept, ${figures.faults} faults injected (a stop and a failure at each), ${figures.lost} files lost.`,
    );
    expect(figures.faults).toBe(2 * figures.operations);
    expect(figures.lost).toBe(0);
  }, 480_000);
});

/** Operations that need room: device emulation writes a moved file's record again, a phone only renames it. */
const WRITES = ['writeFile', 'moveFiles'];
/** Each file the update brings is written at least once, as its download. */
const BROUGHT = Object.keys(NEW).filter((path) => !same(bytesOf(NEW[path]), OLD[path])).length;

/** Writes of a run on storage of the family named, counted on a run with room to spare. */
async function countWrites(flow: Flow, family: StorageFamily): Promise<number> {
  let count = 0;
  const counting = new FaultPlan();
  const original = counting.check.bind(counting);
  counting.check = (operation) => {
    if (WRITES.includes(operation)) count += 1;
    return original(operation);
  };
  const device = await restartDevice(await freshDevice(false), { faults: counting, family });
  const { updater } = updaterOn(device);
  await settle();
  await run(updater, flow);
  return count;
}

/**
 * Runs the storage full at each write of a run in turn: nothing may be lost while it stays full,
 * nor at the next start while it still is; once there is room again the update completes.
 */
async function sweepFullStorage(flow: Flow, family: StorageFamily): Promise<SweepFigures> {
  const total = await countWrites(flow, family);
  expect(total).toBeGreaterThanOrEqual(BROUGHT);
  const figures = { operations: total, faults: 0, lost: 0 };
  for (let k = 1; k <= total; k++) {
    const at = `${flow} on ${family} storage: full from write ${k} of ${total}`;
    const base = await freshDevice(false);
    const full = await restartDevice(base, { faults: new FaultPlan().fullFromNth(k, WRITES), family });
    await settle(2);
    await run(updaterOn(full).updater, flow).catch(() => undefined);
    figures.faults += 1;
    const lost = damaged(base);
    figures.lost += lost.length;
    expect(lost, `${at}, while full`).toEqual([]);
    expect(versionAhead(base), at).toBe(false);

    const stillFull = await restartDevice(base, {
      online: false,
      faults: new FaultPlan().fullFromNth(1, WRITES),
      family,
    });
    const atStart = updaterOn(stillFull).updater;
    await settle(2);
    await atStart.applyAnyBackgroundUpdates().catch(() => undefined);
    expect(damaged(base), `${at}, started again while full`).toEqual([]);

    const roomy = await restartDevice(base, { family });
    const later = updaterOn(roomy).updater;
    await settle(2);
    await later.applyAnyBackgroundUpdates().catch(() => undefined);
    await later.update();
    expect(notDone(base), `${at}, with room again`).toEqual([]);
    expect(base.fileSystem.filePaths().sort(), at).toEqual(Object.keys(NEW).sort());
    expect(base.store.entries.get('contentVersion'), at).toBe('100');
  }
  return figures;
}

describe('An update that runs out of space at any write loses no file', () => {
  const cases = (['emulation', 'phone'] as StorageFamily[]).flatMap((family) =>
    (['Update Content', 'background, then the card'] as Flow[]).map((flow) => ({ flow, family })),
  );
  for (const { flow, family } of cases) {
    it(`${flow}, on ${family} storage`, async () => {
      const figures = await sweepFullStorage(flow, family);
      console.info(
        `No-space sweep, ${flow} on ${family} storage: ${figures.faults} writes refused in turn, ${figures.lost} files lost.`,
      );
      expect(figures.lost).toBe(0);
    }, 120_000);
  }
});
