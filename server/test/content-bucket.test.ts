/*
 * Publishes content to an S3 test server and serves it again, through stores and the content
 * server. The first group covers the settings and the refusal to publish without a lock database.
 * The second needs DATABASE_URL, because publishing takes its lock there: each test gets its own
 * S3 server, publishes the fixture package as version 99 and then works with what a further
 * publish adds. Readers are opened as stores of their own, so what they see has come through the
 * bucket, and some go through a proxy that records requests or cuts the bucket off.
 */
import { spawn } from 'node:child_process';
import { setTimeout } from 'node:timers/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { buildContentServer } from '../src/content/app.js';
import { publishContent } from '../src/content/publish.js';
import type { ContentStore } from '../src/content/store.js';
import { acceptAll, fixturePackage, quietLogger, writePackage, type PackageFiles } from './helpers.js';
import { startBucketProxy } from './bucket-proxy.js';
import { checkAnswersAgainstOpenApi } from './openapi-check.js';
import { BUCKET, startS3TestServer, TEST_CREDENTIALS, type S3TestServer } from './s3-test-server.js';
import { freePort } from './server-processes.js';

/**
 * The folder above the tests. The publishing child runs here, since its script path is relative to
 * it.
 */
const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const databaseUrl = process.env.DATABASE_URL;
const APP_ORIGIN = 'capacitor://localhost';

/**
 * Passes acceptAll where a real publish passes the loaded content checker, and a fixed date so
 * that it does not vary between runs.
 */
async function publish(store: ContentStore, files: PackageFiles) {
  return publishContent(await writePackage(files), store, acceptAll, {
    now: new Date('2025-01-01T00:00:00Z'),
  });
}

/** The fixture package with `count` more photos, each of its own bytes. */
function withPhotos(count: number, tag: number): PackageFiles {
  const files = fixturePackage();
  for (let index = 0; index < count; index += 1) {
    // The index is spread over two bytes, so photos 0 and 256 still differ. Photo 299 ends in 43
    // and 1, as 299 = 256 + 43.
    files[`photos/extra-${index}.jpg`] = new Uint8Array([0xff, 0xd8, tag, index % 256, index >> 8]);
  }
  return files;
}

describe('bucket settings', () => {
  // The second case leaves out prefix, region and limits to show their defaults, and its public
  // address gains the closing slash that paths are appended to.
  it.each([
    ['no setting', {}, { kind: 'file' }],
    [
      'a bucket behind a CDN',
      {
        CONTENT_STORE: 's3',
        CONTENT_S3_BUCKET: 'morrowlight',
        CONTENT_S3_PUBLIC_URL: 'https://cdn.example.org',
      },
      {
        kind: 's3',
        bucket: 'morrowlight',
        prefix: '',
        region: 'us-east-1',
        endpoint: undefined,
        publicUrl: 'https://cdn.example.org/',
        limits: { timeoutMs: 5000, attempts: 3 },
      },
    ],
  ])('reads %s', (_name, env, settings) => {
    // toEqual treats a property that is undefined like a missing one, so the expected endpoint
    // only says that none is set.
    expect(loadConfig(env).contentStore).toEqual(settings);
  });

  it.each([
    ['an unknown store', { CONTENT_STORE: 'minio' }, /CONTENT_STORE must be "file" or "s3"/],
    ['a bucket without a name', { CONTENT_STORE: 's3' }, /CONTENT_S3_BUCKET/],
    [
      'a cache lifetime that is no number',
      { CONTENT_JSON_MAX_AGE_SECONDS: 'soon' },
      /CONTENT_JSON_MAX_AGE_SECONDS/,
    ],
  ])('refuses %s', (_name, env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('refuses to publish to a bucket without the database of the publish lock, and writes nothing', async () => {
    const s3 = await startS3TestServer();
    try {
      const written: unknown[] = [];
      // Collects the events of the test server; the list has to stay empty.
      s3.server.on('event', (event) => written.push(event));
      await expect(publish(s3.openStore({ lockDatabaseUrl: null }), fixturePackage())).rejects.toThrow(
        /needs DATABASE_URL/,
      );
      // A bucket without a pointer reads as null, not as an error.
      expect(await s3.openStore().currentVersion()).toBeNull();
      expect(written).toEqual([]);
    } finally {
      await s3.close();
    }
  });
});

describe('content in an S3 bucket', () => {
  let s3: S3TestServer;
  beforeEach(async (context) => {
    // Skipping leaves the hook at once, so no S3 server is started without a database.
    if (!databaseUrl) context.skip();
    s3 = await startS3TestServer();
  });
  afterEach(async () => {
    // s3 is unset when the hook above skipped the test.
    await s3?.close();
  });

  // Each call opens a new store, so two publishes share nothing but the bucket and the lock
  // database.
  const publisher = () => s3.openStore({ lockDatabaseUrl: databaseUrl });

  it('serves what was published through the content server: change lists, files with ranges, archives', async () => {
    // The first publish into an empty bucket becomes version 99 and the next one 100. A device at
    // 99 is therefore told about the one added photo.
    await publish(publisher(), fixturePackage());
    await publish(publisher(), { ...fixturePackage(), 'photos/han.jpg': new Uint8Array([1, 2, 3]) });
    const app = await buildContentServer({
      store: s3.openStore(),
      publicUrl: 'http://127.0.0.1:8788/',
      jsonMaxAgeSeconds: 30,
      corsOrigins: [APP_ORIGIN],
      logger: quietLogger,
    });

    const check = await app.inject('/versions/check?version=99&lang=en');
    expect(check.headers['cache-control']).toBe('public, max-age=30');
    expect(check.json().changes.map((change: { filePath: string }) => change.filePath)).toEqual([
      'photos/han.jpg',
    ]);
    const photo = await app.inject('/files/photos/han.jpg');
    expect([...photo.rawPayload]).toEqual([1, 2, 3]);
    // Sending the ETag back must give 304 instead of the bytes again.
    expect(
      (await app.inject({ url: '/files/photos/han.jpg', headers: { 'if-none-match': photo.headers.etag! } }))
        .statusCode,
    ).toBe(304);
    // Both ends of a range are included, so 10-12 means three bytes. In the fixture they hold
    // their own positions, which shows that the right slice was sent.
    const part = await app.inject({ url: '/files/audio/han.mp3', headers: { range: 'bytes=10-12' } });
    expect(part.statusCode).toBe(206);
    expect([...part.rawPayload]).toEqual([10, 11, 12]);

    const list = (await app.inject('/languages/check')).json();
    expect(list.meta.currentVersion).toBe('100');
    // The archive's path is taken from the language list, so the list and the archive route have
    // to agree.
    const archive = await app.inject(`/archives/100/${list.supported[0].filePath}`);
    expect(Object.keys(unzipSync(archive.rawPayload)).sort()).toEqual([
      'data.json',
      'interface.json',
      'meta.json',
    ]);
  });

  it("sends the app's downloads to the bucket by redirect, with CORS on both answers", async () => {
    const base = fixturePackage();
    await publish(publisher(), base);
    // Two files differ from the base, one binary and one JSON, and the change list below names
    // just these.
    const next = { ...base, 'photos/han.jpg': new Uint8Array([4, 5, 6]), 'en/faq.json': '[{"id":1}]' };
    await publish(publisher(), next);
    // The port is chosen before the server is built, because the public address that download
    // links start with contains it.
    const port = await freePort();
    const app = await buildContentServer({
      store: s3.openStore({ publicUrl: s3.bucketUrl }),
      publicUrl: `http://127.0.0.1:${port}/`,
      corsOrigins: [APP_ORIGIN],
      logger: quietLogger,
    });
    checkAnswersAgainstOpenApi(app);
    // Listens for real instead of using inject, since fetch has to follow a redirect to another
    // server.
    await app.listen({ host: '127.0.0.1', port });
    try {
      // The update flow: ask for the changes, then download each one where the list says.
      const origin = { origin: APP_ORIGIN };
      const check = await (await fetch(`http://127.0.0.1:${port}/versions/check?version=99&lang=en`)).json();
      const downloads = check.changes.map((change: { filePath: string }) => change.filePath);
      expect(downloads).toEqual(['en/faq.json', 'photos/han.jpg']);
      for (const filePath of downloads as (keyof typeof next)[]) {
        const address = `${check.meta.downloadUrl}${encodeURI(filePath)}`;
        // With manual redirects the 302 and its own headers can be checked; by default fetch would
        // show only the bucket's answer.
        const redirect = await fetch(address, { headers: origin, redirect: 'manual' });
        expect(redirect.status).toBe(302);
        expect(redirect.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
        expect(redirect.headers.get('location')).toMatch(new RegExp(`^${s3.bucketUrl}content/objects/`));

        // Asks again and follows this time. Ending at the same address shows that a file's
        // redirect stays the same between requests.
        const followed = await fetch(address, { headers: origin });
        expect(followed.url).toBe(redirect.headers.get('location'));
        // The package holds strings and byte arrays; turning both sides into Buffers compares them
        // as bytes.
        expect(Buffer.from(await followed.arrayBuffer())).toEqual(Buffer.from(next[filePath]));
        // After a redirect to another origin a browser sends Origin: null, which the bucket allows.
        const fromBrowser = await fetch(followed.url, { headers: { origin: 'null' } });
        expect(fromBrowser.headers.get('access-control-allow-origin')).toBe('*');
      }

      // The archive must contain the changed faq.json, so it was built from the new version and
      // not carried over from 99.
      const list = await (await fetch(`http://127.0.0.1:${port}/languages/check`)).json();
      const archive = await fetch(`${list.meta.downloadUrl}${list.supported[0].filePath}`);
      expect(archive.headers.get('content-type')).toBe('application/zip');
      expect(
        new TextDecoder().decode(unzipSync(new Uint8Array(await archive.arrayBuffer()))['faq.json']),
      ).toBe(next['en/faq.json']);
    } finally {
      await app.close();
    }
  });

  it('keeps the current version when a publishing process is killed mid-way, and the next publish completes', async () => {
    await publish(publisher(), fixturePackage());
    const folder = await writePackage(withPhotos(300, 1));
    // A process of its own can be killed with SIGKILL, which leaves it no chance to clean up. It
    // inherits the environment, and with it the DATABASE_URL that its lock needs.
    const child = spawn(process.execPath, ['--import', 'tsx', 'test/publish-child.ts', folder], {
      cwd: SERVER_ROOT,
      env: {
        ...process.env,
        CONTENT_STORE: 's3',
        CONTENT_S3_BUCKET: BUCKET,
        CONTENT_S3_PREFIX: 'content/',
        CONTENT_S3_ENDPOINT: s3.endpoint,
        AWS_ACCESS_KEY_ID: TEST_CREDENTIALS.accessKeyId,
        AWS_SECRET_ACCESS_KEY: TEST_CREDENTIALS.secretAccessKey,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Reading both streams keeps the child from blocking on a full pipe, and the text explains a
    // failure of the exit check below.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // The first new body the child uploads: it is publishing, with 299 bodies, the archives,
    // the manifest and the pointer still ahead of it.
    let written = 0;
    // Events go on after the kill, also for the later publish, so only the first one acts.
    s3.server.on('event', () => {
      written += 1;
      if (written === 1) child.kill('SIGKILL');
    });
    // Nothing is awaited between spawn and this listener, so the exit cannot be missed. The signal
    // is null when the child ends by itself, which fails the test.
    const exit = await new Promise<NodeJS.Signals | null>((resolve) =>
      child.on('exit', (_, signal) => resolve(signal)),
    );
    expect(exit, output).toBe('SIGKILL');

    const reader = s3.openStore();
    // The bodies go first and the pointer last, so a publish cut short leaves the old version
    // current and no manifest for 100.
    expect(await reader.currentVersion()).toBe(99);
    expect(await reader.manifest(100)).toBeNull();

    // The killed session released the lock, so the next publisher gets it at once.
    const result = await publish(publisher(), withPhotos(300, 1));
    // The number 100 is used again, since it was not announced. All 300 photos count as created,
    // even one whose body is already in the bucket: the comparison is with version 99, not with
    // the stored objects.
    expect(result).toEqual({ version: 100, created: 300, updated: 0, deleted: 0 });
    const current = (await s3.openStore().current())!;
    expect([...(await reader.readBlob(current.tree['photos/extra-299.jpg']))]).toEqual([
      0xff, 0xd8, 1, 43, 1,
    ]);
  });

  it('knows a version another server has already announced, however fresh its own pointer', async () => {
    await publish(publisher(), fixturePackage());
    // This store may rely on its pointer for a minute, and the read below fixes that pointer at 99
    // before the other publish.
    const replica = s3.openStore({ pointerTtlMs: 60_000 });
    expect(await replica.currentVersion()).toBe(99);
    await publish(publisher(), { ...fixturePackage(), 'photos/new.jpg': new Uint8Array([1]) });
    // A device that got version 100 from another server asks this one what changed since.
    const app = await buildContentServer({
      store: replica,
      publicUrl: 'http://127.0.0.1:8788/',
      corsOrigins: [APP_ORIGIN],
      logger: quietLogger,
    });
    // The asked version 100 is above the 99 this store holds, so it has to read the pointer again
    // before its time is up. The device is then up to date, hence the empty list.
    const check = await app.inject('/versions/check?version=100&lang=en');
    expect(check.statusCode).toBe(200);
    expect(check.json().changes).toEqual([]);
  });

  it('reads the bucket once for what does not exist, however often it is asked', async () => {
    await publish(publisher(), fixturePackage());
    await publish(publisher(), { ...fixturePackage(), 'photos/new.jpg': new Uint8Array([1]) });
    // Only the content server goes through the proxy. The publishes above went straight to the S3
    // server and are not recorded.
    const bucket = await startBucketProxy(s3.endpoint);
    try {
      // Both intervals outlast the test, so neither an ageing pointer nor a version above the
      // current one is a reason to read again.
      const app = await buildContentServer({
        store: s3.openStore({ via: bucket.endpoint, pointerTtlMs: 60_000, pointerRecheckMs: 60_000 }),
        publicUrl: 'http://127.0.0.1:8788/',
        corsOrigins: [APP_ORIGIN],
        logger: quietLogger,
      });
      checkAnswersAgainstOpenApi(app);
      const absent = [
        '/versions/check?version=999999999&lang=en',
        '/archives/99999999/en.zip',
        // Below the current version, yet never published: the first version was 99.
        '/versions/check?version=5&lang=en',
        '/versions/5/files/en/data.json',
      ];
      for (const url of absent) await app.inject(url);
      // The first round may read the bucket. Setting the length empties the very array that the
      // proxy appends to.
      bucket.requests.length = 0;
      // Makes 50 × 4 = 200 requests, none of which may reach the bucket.
      for (let round = 0; round < 50; round += 1) {
        // The absent addresses need not share one status; what matters is that none ends in a
        // server error.
        for (const url of absent) expect((await app.inject(url)).statusCode).not.toBe(500);
      }
      expect(bucket.requests).toEqual([]);
    } finally {
      await bucket.close();
    }
  });

  it('keeps serving the manifests and small files it holds while the bucket is away', async () => {
    await publish(publisher(), fixturePackage());
    await publish(publisher(), { ...fixturePackage(), 'photos/han.jpg': new Uint8Array([1, 2, 3]) });
    const bucket = await startBucketProxy(s3.endpoint);
    const warnings: string[] = [];
    try {
      // The pointer is held for only 50 ms here, so the outage below is noticed. The log collects
      // the warnings for the check at the end.
      const app = await buildContentServer({
        store: s3.openStore({
          via: bucket.endpoint,
          pointerTtlMs: 50,
          log: { warn: (_object, message) => warnings.push(message) },
        }),
        publicUrl: 'http://127.0.0.1:8788/',
        corsOrigins: [APP_ORIGIN],
        logger: quietLogger,
      });
      checkAnswersAgainstOpenApi(app);
      const urls = [
        '/languages/check',
        '/versions/check?version=99&lang=en',
        '/files/photos/han.jpg',
        '/versions/100/files/en/data.json',
        '/ready',
      ];
      // Pairs each address with its status, so a mismatch shows which one changed.
      const answers = async () =>
        Promise.all(urls.map(async (url) => [url, (await app.inject(url)).statusCode]));
      // This round also fills the store with the manifests and files it has to answer from later.
      const before = await answers();
      expect(before.every(([, status]) => status === 200)).toBe(true);

      bucket.behaviour = 'away';
      // Waits 100 ms, past the pointer's 50 ms, so the next requests try the bucket and fail
      // there.
      await setTimeout(100);
      expect(await answers()).toEqual(before);
      expect(warnings).toContain('the content bucket cannot be read: serving the version last read');
      // Still no file it never read: that needs the bucket.
      expect((await app.inject('/files/en/meta.json')).statusCode).toBe(500);
    } finally {
      await bucket.close();
    }
  });

  it('lets two publishers at once take turns, each building on the version before', async () => {
    await publish(publisher(), fixturePackage());
    const first = { ...fixturePackage(), 'photos/a.jpg': new Uint8Array([1]) };
    const second = { ...fixturePackage(), 'photos/b.jpg': new Uint8Array([2]) };
    // Two separate stores publish at once, so only the lock in the database puts them in order.
    // Either may come first, and the checks below must not assume which.
    const results = await Promise.all([publish(publisher(), first), publish(publisher(), second)]);
    expect(results.map((result) => result.version).sort()).toEqual([100, 101]);

    const reader = s3.openStore();
    expect(await reader.currentVersion()).toBe(101);
    const [earlier, later] = [(await reader.manifest(100))!, (await reader.manifest(101))!];
    // Finds which of the two photos a version holds, and so which publisher made it.
    const photoOf = (tree: Record<string, unknown>) =>
      Object.keys(tree).find((file) => /photos\/[ab]/.test(file));
    expect(earlier.changes.map((change) => [change.filePath, change.versionChange])).toEqual([
      [photoOf(earlier.tree), 'created'],
    ]);
    // A package is the whole content, not an addition: the later one lacks the earlier photo,
    // which is therefore deleted. If b was first, 101 deletes b and creates a. Both sides are
    // sorted, because the order of the two entries is not fixed.
    expect(later.changes.map((change) => [change.filePath, change.versionChange]).sort()).toEqual(
      [
        [photoOf(earlier.tree), 'deleted'],
        [photoOf(later.tree), 'created'],
      ].sort(),
    );

    // The pointer moves only under the lock.
    await expect(publisher().commit({ ...later, version: 102 })).rejects.toThrow(/publish lock/);
    // A newly opened store reads the pointer from the bucket, which shows that the refused commit
    // did not move it.
    expect(await s3.openStore().currentVersion()).toBe(101);
  });
});
