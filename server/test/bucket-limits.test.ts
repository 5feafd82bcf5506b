/*
 * Checks that calls to a content bucket end within a bounded time when the bucket hangs, and how
 * those limits are read from the settings. A proxy with no bucket behind it freezes or stalls, and
 * a store with short limits, alone or inside a content server, is pointed at it. The elapsed time
 * shows that the limits hold, and the proxy's record of requests shows how many attempts were
 * made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { buildContentServer } from '../src/content/app.js';
import { startBucketProxy, type BucketBehaviour, type BucketProxy } from './bucket-proxy.js';
import { quietLogger } from './helpers.js';
import { openTestStore } from './s3-test-server.js';

/**
 * With these values BOUND_MS is 300 × 2 + 1500 = 2100 ms.
 */
const LIMITS = { timeoutMs: 300, attempts: 2 };
/** Both attempts, the SDK's pause between them and some slack for a loaded machine. */
const BOUND_MS = LIMITS.timeoutMs * LIMITS.attempts + 1500;

describe('bucket calls under a bucket that does not answer', () => {
  let bucket: BucketProxy | undefined;
  afterEach(async () => {
    // Closing destroys the open sockets, so requests still left hanging do not hold up the
    // teardown. The settings test starts no proxy, hence the optional call.
    await bucket?.close();
    bucket = undefined;
  });

  async function troubledBucket(behaviour: BucketBehaviour) {
    bucket = await startBucketProxy();
    // The proxy looks at its behaviour on each request, so it can be set after the start. With no
    // target, only behaviours that forward nothing will work.
    bucket.behaviour = behaviour;
    return bucket;
  }

  it.each<[string, BucketBehaviour, number]>([
    ['accepts and never answers', 'freeze', LIMITS.attempts],
    // The answer began, so the SDK does not try again: the body's own time limit ends the read.
    ['sends the headers and then nothing', 'stall', 1],
  ])(
    'fails a read in time, after bounded attempts, when the bucket %s',
    async (_case, behaviour, attempts) => {
      const proxy = await troubledBucket(behaviour);
      const store = openTestStore(proxy.endpoint, { limits: LIMITS });
      const started = Date.now();
      await expect(store.currentVersion()).rejects.toThrow();
      expect(Date.now() - started).toBeLessThan(BOUND_MS);
      // Retries are recorded too, so the length is the number of attempts: 2 when frozen, 1 when
      // stalled.
      expect(proxy.requests).toEqual(Array(attempts).fill('GET /content/content/CURRENT'));
      await store.close();
    },
  );

  it("fails a publish's listing in time when the bucket's answer stops coming", async () => {
    const proxy = await troubledBucket('stall');
    const store = openTestStore(proxy.endpoint, { limits: LIMITS });
    const started = Date.now();
    await expect(store.writeBlob(new Uint8Array([1, 2, 3]), 'photos/a.jpg')).rejects.toThrow();
    // Allows 2 × 300 × 2 + 1500 = 2700 ms. The single GET recorded below shows that the publish
    // ended at its listing and uploaded nothing.
    expect(Date.now() - started).toBeLessThan(2 * LIMITS.timeoutMs * LIMITS.attempts + 1500);
    expect(proxy.requests).toEqual(['GET /content/']);
    await store.close();
  });

  it('answers the language list and files with an error in time while the bucket is frozen', async () => {
    const proxy = await troubledBucket('freeze');
    // The store starts with nothing read, so it has no earlier answer to fall back on.
    const app = await buildContentServer({
      store: openTestStore(proxy.endpoint, { limits: LIMITS }),
      publicUrl: 'http://127.0.0.1:8788/',
      corsOrigins: [],
      logger: quietLogger,
    });
    for (const url of ['/languages/check', '/files/en/data.json', '/versions/check?version=99']) {
      const started = Date.now();
      const answer = await app.inject(url);
      expect(Date.now() - started, url).toBeLessThan(BOUND_MS);
      expect(answer.statusCode, url).toBe(500);
    }
    await app.close();
  });

  it('reads the limits from the settings, and refuses a limit that is no number', () => {
    const bucketEnv = { CONTENT_STORE: 's3', CONTENT_S3_BUCKET: 'morrowlight' };
    const limitsOf = (env: Record<string, string>) => {
      const settings = loadConfig({ ...bucketEnv, ...env }).contentStore;
      // Only the s3 kind is read for limits, so the union has to be narrowed first.
      return settings.kind === 's3' ? settings.limits : null;
    };
    expect(limitsOf({})).toEqual({ timeoutMs: 5000, attempts: 3 });
    expect(limitsOf({ CONTENT_S3_TIMEOUT_MS: '800', CONTENT_S3_ATTEMPTS: '2' })).toEqual({
      timeoutMs: 800,
      attempts: 2,
    });
    expect(() => limitsOf({ CONTENT_S3_TIMEOUT_MS: 'soon' })).toThrow(/CONTENT_S3_TIMEOUT_MS/);
    // Zero is a number, yet it is refused as well.
    expect(() => limitsOf({ CONTENT_S3_ATTEMPTS: '0' })).toThrow(/CONTENT_S3_ATTEMPTS/);
  });
});
