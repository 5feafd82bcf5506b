/*
 * Cuts an update off at every storage-changing file operation in turn and checks that no content
 * file ends up damaged or missing. A first run counts the operations; the sweep then repeats the
 * update once per operation and per kind of interruption, on a fresh device each time. After each
 * cut the same storage is restarted offline and then online, and must end with exactly the new
 * content. The counts gathered on the way are shared with a closing test, which therefore has to
 * run last.
 */
import { describe, expect, it } from 'vitest';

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
import { AppUpdaterService } from './app-updater-service';

/** Every file operation that changes the device's storage. */
const MUTATING = ['makeDirectory', 'removeDirectory', 'writeFile', 'removeFile', 'rename'];

/**
 * Together the two trees cover each kind of change in both languages and in the shared folders.
 * Six of these ten files are changed or deleted by the update, and four stay as they are.
 */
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
/**
 * Four files get new bytes (both data.json files, 'en/faq.json' and 'photos/p2.jpg') and three are
 * added. The two deletes below complete the nine changes.
 */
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
/**
 * The union of both trees, 10 + 3 = 13 paths, so deleted and added files are checked as well.
 */
const PATHS = [...new Set([...Object.keys(OLD), ...Object.keys(NEW)])];

type Flow = 'Update Content' | 'background, then the card';
type Interruption = 'stop' | 'failure';

/**
 * Gives a device holding version 99 with both languages installed, and a server offering 100. The
 * fault plan is passed later, at a restart, so these preparing writes are not counted or
 * interrupted.
 */
async function freshDevice(announceChecks: boolean): Promise<UpdaterDevice> {
  const device = await setUpDevice();
  await device.store.setText('installedLanguages', 'en|de');
  await installTree(device, OLD);
  new FakeContentServer(device.http, device.fileDownload, ['en|de'], announceChecks)
    .publish(99, OLD)
    .publish(100, NEW);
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
function damaged(device: UpdaterDevice): string[] {
  // A mixture of old and new files is accepted here, since an interrupted update may have replaced
  // some of them. A half-written file matches neither version and is reported.
  return PATHS.filter((path) => {
    const bytes = device.fileSystem.contentOf(path);
    return !same(bytes, OLD[path]) && !same(bytes, NEW[path]);
  });
}

/** "contentVersion" may say 100 only when every file is its new version. */
function versionAhead(device: UpdaterDevice): boolean {
  return (
    device.store.entries.get('contentVersion') === '100' &&
    PATHS.some((path) => !same(device.fileSystem.contentOf(path), NEW[path]))
  );
}

/**
 * Wraps the plan's check to count the mutating operations of an undisturbed run. The result is the
 * upper bound of the sweep, so this run must go through the same steps as the interrupted ones.
 */
async function countMutations(flow: Flow, announceChecks: boolean): Promise<number> {
  let count = 0;
  const counting = new FaultPlan();
  const original = counting.check.bind(counting);
  counting.check = (operation) => {
    if (MUTATING.includes(operation)) count += 1;
    return original(operation);
  };
  const device = await restartDevice(await freshDevice(announceChecks), { faults: counting });
  const { updater } = updaterOn(device);
  await settle();
  await run(updater, flow);
  return count;
}

describe('An update cut off at any file operation loses no file', () => {
  const figures = { operations: 0, faults: 0, lost: 0 };

  for (const announceChecks of [false, true]) {
    for (const flow of ['Update Content', 'background, then the card'] as Flow[]) {
      it(`${flow}, ${announceChecks ? 'with' : 'without'} sizes and hashes from the server`, async () => {
        const total = await countMutations(flow, announceChecks);
        // Guards against a sweep that passes because its loop hardly ran.
        expect(total).toBeGreaterThan(15);
        figures.operations += total;
        for (const interruption of ['stop', 'failure'] as Interruption[]) {
          for (let k = 1; k <= total; k++) {
            const at = `${interruption} at operation ${k} of ${total}`;
            const base = await freshDevice(announceChecks);
            const faults =
              interruption === 'stop'
                ? new FaultPlan().stopAtNth(k, MUTATING)
                : new FaultPlan().failNth(k, 'Simulated I/O failure.', MUTATING);
            // The restarted device works on the storage of base, which is why later checks read
            // the files and keys through base.
            const first = await restartDevice(base, { faults });
            const cutOff = updaterOn(first).updater;
            await settle(2);
            // A failed operation lets the run end, so it can be awaited. A stopped run is left
            // unawaited and watched through hasStopped instead; the loop ends because k never
            // exceeds the counted operations.
            if (interruption === 'failure') await run(cutOff, flow).catch(() => undefined);
            else {
              void run(cutOff, flow);
              while (!faults.hasStopped) await settle(1);
              await settle(1);
            }
            figures.faults += 1;
            expect(versionAhead(base), at).toBe(false);

            // The next start, offline: a stopped apply is completed, nothing else happens.
            const offline = await restartDevice(base, { online: false });
            const atStart = updaterOn(offline).updater;
            await settle(2);
            await atStart.applyAnyBackgroundUpdates().catch(() => undefined);
            const lost = damaged(base);
            // Added before the expectation, so the closing sum includes a loss even when this test
            // fails.
            figures.lost += lost.length;
            expect(lost, `${at}, resumed offline`).toEqual([]);
            expect(versionAhead(base), at).toBe(false);

            // Online again: the start applies what waits, then "Update Content" brings the rest.
            const online = await restartDevice(base);
            const later = updaterOn(online).updater;
            await settle(2);
            await later.applyAnyBackgroundUpdates().catch(() => undefined);
            await later.update();
            // Stricter than the offline check: old versions no longer pass.
            const notNew = PATHS.filter((path) => !same(base.fileSystem.contentOf(path), NEW[path]));
            figures.lost += notNew.length;
            expect(notNew, `${at}, resumed online`).toEqual([]);
            // Comparing the whole file list also catches leftovers, such as temporary files beside
            // the content.
            expect(base.fileSystem.filePaths().sort(), at).toEqual(Object.keys(NEW).sort());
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
      }, 120_000);
    }
  }

  // Relies on the sweeps above having filled the figures; run alone it would report zeros.
  it('sums up the sweep', () => {
    console.info(
      `Fault sweep: ${figures.operations} file operations swept, ${figures.faults} faults injected (a stop and a failure at each), ${figures.lost} files lost.`,
    );
    expect(figures.lost).toBe(0);
  });
});
