/*
 * Drives the wired updater against a fake content server that stops answering at a chosen point,
 * and moves the device's clock by hand to find the second at which each request gives up. A case
 * first shows that the run is still pending one second before its limit, then that one more second
 * ends it with false. The cases also look at what the device holds or which errors were reported.
 */
import { describe, expect, it } from 'vitest';

import { StatusEvent } from '../models/status-event';
import { Deferred } from '../testing/deferred';
import { LANGUAGE_LIST } from '../testing/content-fixture';
import { ContentTree, FakeContentServer, bytesOf } from '../testing/fake-content-server';
import { settle } from '../testing/settle';
import {
  CONTENT_SERVER,
  installTree,
  setUpDevice,
  text,
  updaterOn,
  writeText,
} from '../testing/updater-fixture';

const OLD: ContentTree = { 'en/data.json': '{"summary":"old"}', 'photos/p1.jpg': 'photo one' };
const NEW: ContentTree = { 'en/data.json': '{"summary":"new"}', 'photos/p1.jpg': 'photo two' };
const CHECK = `${CONTENT_SERVER}versions/check?version=99&lang=en`;
/**
 * A new promise for each request, which nothing ever settles, so only a time limit can end the
 * wait.
 */
const hanging = () => new Deferred<unknown>().promise;

/** A device of the wired app whose content server has a new version, broken as the case says. */
async function deviceWhose(breakServer: (device: Awaited<ReturnType<typeof setUpDevice>>) => void) {
  const device = await setUpDevice();
  await installTree(device, OLD);
  await writeText(device, 'languages.json', JSON.stringify(LANGUAGE_LIST));
  new FakeContentServer(device.http, device.fileDownload).publish(99, OLD).publish(100, NEW);
  // The fault goes in after both versions are published, so that it takes the place of a working
  // answer, and before the updater is created, so that no request of the app can slip past it.
  breakServer(device);
  const app = updaterOn(device);
  await settle();
  return { device, ...app };
}

/** How a run turned out after `seconds` of the device's clock, and the errors it reported. */
async function afterSeconds(
  device: { clock: { advance(ms: number): void } },
  run: Promise<boolean>,
  seconds: number,
) {
  // Stays undefined while the run is pending; the result is kept as text, so a run that ended with
  // false reads 'false' and cannot be mistaken for one still going.
  let outcome: string | undefined;
  void run.then((result) => (outcome = String(result)));
  await settle();
  // The clock moves in steps of one second with the promises settled between them, so work that
  // one tick sets off is done before the next. Time adds up over calls on the same device: 19
  // seconds and then 1 bring it to 20.
  for (let second = 0; second < seconds; second++) {
    device.clock.advance(1000);
    await settle(2);
  }
  return outcome;
}

const errors = (events: StatusEvent[]) =>
  events.filter((event) => event.label === 'ERROR').map((event) => event.errorMessage);

describe('Content requests of the wired app have limits that suit them', () => {
  // In each case `before` is one second short of the limit: 19 of 20 for the check, 29 of 30 for
  // the download.
  const cases = [
    {
      name: 'a change-list check that never answers fails after 20 s',
      breakServer: (device: Awaited<ReturnType<typeof setUpDevice>>) => device.http.on('GET', CHECK, hanging),
      before: 19,
      message: 'The server did not answer within 20 seconds.',
    },
    {
      name: 'a download that stops sending fails 30 s after its last piece',
      breakServer: (device: Awaited<ReturnType<typeof setUpDevice>>) =>
        device.fileDownload.serve(`${CONTENT_SERVER}files/photos/p1.jpg`, bytesOf(NEW['photos/p1.jpg']), {
          stalls: true,
        }),
      before: 29,
      message: 'The download received nothing for 30 seconds.',
    },
  ];

  for (const { name, breakServer, before, message } of cases) {
    it(`"Update Content": ${name}, and reports it`, async () => {
      const { device, updater, events } = await deviceWhose(breakServer);
      const run = updater.update();
      expect(await afterSeconds(device, run, before)).toBeUndefined();
      expect(errors(events)).toEqual([]);
      expect(await afterSeconds(device, run, 1)).toBe('false');
      expect(errors(events)).toContain(message);
      // The failed run leaves the old text in place, also in the download case, where the server
      // had a new one to offer.
      expect(text(device, 'en/data.json')).toBe(OLD['en/data.json']);
    });
  }

  it('a language-list check that never answers leaves the device list after 20 s', async () => {
    const { device, updater } = await deviceWhose((device) =>
      device.http.on('GET', `${CONTENT_SERVER}languages/check`, hanging),
    );
    const refresh = updater.updateLanguageFile();
    expect(await afterSeconds(device, refresh, 19)).toBeUndefined();
    expect(await afterSeconds(device, refresh, 1)).toBe('false');
    expect(JSON.parse(text(device, 'languages.json')!)).toEqual(LANGUAGE_LIST);
  });

  it('a hanging background check does not keep the card waiting for ever', async () => {
    const { device, updater } = await deviceWhose((device) => device.http.on('GET', CHECK, hanging));
    // The background run must be started first, as the tap is meant to find it under way. Both are
    // over after 20 seconds in all, so the tap does not add a second limit of its own, which would
    // take it to 40.
    const background = updater.updateInBackground();
    // The card's tap waits for the run before it, which ends with the check's limit.
    const tap = updater.doUpdate();
    expect(await afterSeconds(device, tap, 20)).toBe('false');
    expect(await background).toBe(false);
  });
});
