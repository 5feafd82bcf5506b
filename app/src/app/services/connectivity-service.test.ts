/*
 * Runs ConnectivityService against a fake platform, network and clock, so that readiness,
 * connection changes and the passing of time happen only when a test asks for them. Most tests go
 * through startedService, which makes the platform ready and hands back the fakes with the list of
 * emitted values. The service learns the connection type through a promise, so settle has to run
 * between a trigger and the expectation that depends on it.
 */
import { describe, expect, it } from 'vitest';

import { FakeAppPlatform } from '../platform/fakes/fake-app-platform';
import { FakeClock } from '../platform/fakes/fake-clock';
import { FakeNetworkStatus } from '../platform/fakes/fake-network-status';
import { ConnectivityService } from './connectivity-service';

/**
 * Lets queued promise callbacks run for five microtask turns without moving the fake clock; a
 * longer promise chain in the service would need more turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

async function startedService(network = new FakeNetworkStatus(), onDevice = true) {
  const platform = new FakeAppPlatform(onDevice);
  const clock = new FakeClock();
  const service = new ConnectivityService(platform, network, clock);
  const seen: boolean[] = [];
  // Subscribing before the platform is ready puts the initial false first in the list, ahead of
  // the first evaluation.
  service.onConnectionChange.subscribe((value) => seen.push(value));
  platform.becomeReady();
  await settle();
  return { service, network, clock, seen };
}

describe('ConnectivityService', () => {
  it('stays offline until the platform is ready, then reports the state once', async () => {
    const platform = new FakeAppPlatform();
    const service = new ConnectivityService(platform, new FakeNetworkStatus(), new FakeClock());
    await settle();
    expect(service.isConnected).toBe(false);
    platform.becomeReady();
    await settle();
    expect(service.isConnected).toBe(true);
  });

  it('notices a lost network only 3 s after the event', async () => {
    const { service, network, clock, seen } = await startedService();
    network.goOffline();
    clock.advance(2999);
    await settle();
    expect(service.isConnected).toBe(true);
    clock.advance(1);
    await settle();
    expect(service.isConnected).toBe(false);
    expect(seen).toEqual([false, true, false]);
  });

  it('re-evaluates once per event of a burst and emits only real changes', async () => {
    const { network, clock, seen } = await startedService();
    network.goOffline();
    network.goOnline();
    network.goOffline();
    // Each event keeps its own timer, yet all three evaluations find the network offline, so a
    // single false follows.
    expect(clock.pendingTimers).toBe(3);
    clock.advance(3000);
    await settle();
    expect(seen).toEqual([false, true, false]);
  });

  it('gives a late listener the current state at once', async () => {
    const { service } = await startedService();
    const late: boolean[] = [];
    service.onConnectionChange.subscribe((value) => late.push(value));
    expect(late).toEqual([true]);
  });

  // A non-empty type decides alone, so "none" is offline although the general indicator says true;
  // only the empty type falls back to that indicator.
  it.each([
    ['wifi', false, true],
    ['cellular', false, true],
    ['unknown', false, true],
    ['none', true, false],
    ['', true, true],
    ['', false, false],
  ])(
    'on a device, connection type %j with general indicator %s is online: %s',
    async (type, general, online) => {
      const { service } = await startedService(new FakeNetworkStatus(type, general));
      expect(service.isConnected).toBe(online);
    },
  );

  it('off a device, reads only the general indicator', async () => {
    // The two sources disagree on purpose: reading the type "none" would give offline.
    const { service } = await startedService(new FakeNetworkStatus('none', true), false);
    expect(service.onDevice).toBe(false);
    expect(service.isConnected).toBe(true);
  });
});

describe('ConnectivityService: the first evaluation', () => {
  it('whenKnown settles only once the slow first check has answered', async () => {
    const network = new FakeNetworkStatus();
    let answer: (type: string) => void = () => undefined;
    // The check stays open until the test calls answer, which is the promise's own resolve once
    // the service has asked.
    network.connectionType = () => new Promise<string>((resolve) => (answer = resolve));
    const platform = new FakeAppPlatform();
    const service = new ConnectivityService(platform, network, new FakeClock());
    let known = false;
    void service.whenKnown.then(() => (known = true));
    platform.becomeReady();
    await settle();
    expect(known).toBe(false);
    answer('4g');
    await settle();
    expect([known, service.isConnected]).toEqual([true, true]);
  });
});
