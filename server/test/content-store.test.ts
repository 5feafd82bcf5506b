/*
 * Runs one suite of content store tests against a folder store and a bucket store, so that both
 * keep the same contract. Each implementation supplies a place that can open several stores, write
 * a raw pointer and clean up after itself. A test writes through one store and reads through
 * another opened on the same place, which proves that the content lies in the place and not in the
 * memory of a store. Blobs are written first, then a manifest that refers to them is committed
 * under the publish lock.
 */
import { createHash } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PutObjectCommand } from '@aws-sdk/client-s3';
import type { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileContentStore, type ContentStore, type VersionManifest } from '../src/content/store.js';
import { temporaryFolder } from './helpers.js';
import { createBucketClient } from '../src/content/bucket-store.js';
import { BUCKET, startS3TestServer, TEST_CREDENTIALS } from './s3-test-server.js';

/**
 * When this is unset, the bucket tests are skipped and the folder tests still run.
 */
const databaseUrl = process.env.DATABASE_URL;

interface StorePlace {
  /** A store on the place; several stores on one place see the same content. */
  open(): ContentStore;
  /** Writes the current-version pointer as a damaged store might hold it. */
  writePointer(text: string): Promise<void>;
  dispose(): Promise<void>;
}

/** Every implementation of the content store, on an empty place of its own. */
const implementations: { name: string; available: boolean; place(): Promise<StorePlace> }[] = [
  {
    name: 'files',
    available: true,
    async place() {
      const root = await temporaryFolder();
      return {
        open: () => new FileContentStore(root),
        writePointer: (text) => writeFile(path.join(root, 'CURRENT'), text),
        dispose: async () => {},
      };
    },
  },
  {
    // Publishing to a bucket takes the PostgreSQL publish lock.
    name: 'an S3 bucket',
    available: databaseUrl !== undefined,
    async place() {
      const s3 = await startS3TestServer();
      return {
        open: () => s3.openStore({ lockDatabaseUrl: databaseUrl }),
        async writePointer(text) {
          const client = createBucketClient({
            endpoint: s3.endpoint,
            region: 'us-east-1',
            credentials: TEST_CREDENTIALS,
          });
          // This goes past the store on purpose: the text reaches the pointer object unchecked, as
          // no commit would write it.
          await client.send(new PutObjectCommand({ Bucket: BUCKET, Key: 'content/CURRENT', Body: text }));
          client.destroy();
        },
        dispose: () => s3.close(),
      };
    },
  },
];

function manifest(version: number, tree: VersionManifest['tree'] = {}): VersionManifest {
  return {
    version,
    publishedAt: '2025-01-01T00:00:00.000Z',
    languages: ['en'],
    tree,
    changes: [],
    archives: {},
  };
}

async function bytesOf(stream: Readable): Promise<number[]> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return [...Buffer.concat(chunks)];
}

describe.each(implementations)('content store in $name', (implementation) => {
  let place: StorePlace;
  beforeEach(async (context) => {
    // The skip comes before the place is made, so no S3 server is started without a database.
    if (!implementation.available) context.skip();
    place = await implementation.place();
  });
  afterEach(async () => {
    // `place` is still unset when the set-up skipped or failed, hence the optional call.
    await place?.dispose();
  });

  it('keeps each body once under its SHA-256 and gives it whole or in part', async () => {
    const store = place.open();
    const bytes = new Uint8Array([10, 11, 12, 13, 14, 15]);
    const stored = await store.writeBlob(bytes, 'photos/a.jpg');
    expect(stored).toEqual({ hash: createHash('sha256').update(bytes).digest('hex'), size: 6 });
    // The same bytes under a second path give the same hash and size, so the path is no part of a
    // blob's identity.
    expect(await store.writeBlob(bytes, 'maps/a.jpg')).toEqual(stored);

    const other = place.open();
    expect([...(await other.readBlob(stored))]).toEqual([...bytes]);
    expect(await bytesOf(await other.openBlob(stored))).toEqual([...bytes]);
    // Both ends of the range are inclusive: 2 to 4 gives the three bytes at offsets 2, 3 and 4.
    expect(await bytesOf(await other.openBlob(stored, { start: 2, end: 4 }))).toEqual([12, 13, 14]);
  });

  it('shows a version once it is committed, to every store on the place, with the versions before it', async () => {
    const store = place.open();
    expect(await store.currentVersion()).toBeNull();
    expect(await store.current()).toBeNull();
    const file = await store.writeBlob(new Uint8Array([1]), 'en/data.json');
    // The blob is written before the manifest that names it, and the commit runs inside the
    // publish lock.
    await store.withPublishLock(() => store.commit(manifest(5, { 'en/data.json': file })));
    await store.withPublishLock(() => store.commit(manifest(6)));

    const reader = place.open();
    expect(await reader.currentVersion()).toBe(6);
    expect((await reader.manifest(5))?.tree).toEqual({ 'en/data.json': file });
    expect(await reader.manifest(7)).toBeNull();
    // The bound itself is excluded: after 4 come 5 and 6, after 6 comes nothing.
    expect((await reader.manifestsAfter(4)).map((published) => published.version)).toEqual([5, 6]);
    expect(await reader.manifestsAfter(6)).toEqual([]);
  });

  // A lenient conversion would accept some of these: `parseInt` reads 12 from "12abc" and `Number`
  // reads 1000 from "1e3". The store has to fail instead of serving a version nobody published.
  it.each(['', 'seven\n', '12abc\n', '-1\n', '1e3\n'])(
    'refuses a current-version pointer that holds %j instead of reading a version from it',
    async (text) => {
      await place.writePointer(text);
      const store = place.open();
      // All three ways of reading the current version must fail, so that damage is not mistaken
      // for an empty store, which answers null.
      await expect(store.currentVersion()).rejects.toThrow(/CURRENT.* holds no version number/);
      await expect(store.current()).rejects.toThrow(/holds no version number/);
      await expect(store.manifestsAfter(0)).rejects.toThrow(/holds no version number/);
    },
  );
});
