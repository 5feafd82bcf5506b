import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import {
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  type PutObjectCommandInput,
  type S3ClientConfig,
} from '@aws-sdk/client-s3';
import { mediaTypeOf } from '@morrowlight/content/contract';
import { withPublishAdvisoryLock, type HeldLock } from './publish-lock.js';
import type { ByteRange, ContentStore, StoredFile, VersionManifest } from './store.js';

export interface BucketStoreOptions {
  bucket: string;
  /** Put before every key, so that several stores can share a bucket: "" or a folder such as "content/". */
  prefix: string;
  /**
   * Where clients reach the bucket's keys (the bucket's own address or a CDN's), ending in "/";
   * files are then answered by redirect. Null to stream them through the content server.
   */
  publicUrl: string | null;
  /** PostgreSQL connection string of the publish lock; null for a store that is only read. */
  lockDatabaseUrl: string | null;
  /** How long a read of the current-version pointer is trusted; publishers always read it afresh. */
  pointerTtlMs?: number;
}

const DEFAULT_POINTER_TTL_MS = 2000;
/** Bodies up to this size (the language list) are kept in memory by hash: they never change. */
const SMALL_BODY_BYTES = 64 * 1024;
const SMALL_BODIES_KEPT = 64;
/** Objects are named by their hash, so caches may keep them for good. */
const OBJECT_CACHE_CONTROL = 'public, max-age=31536000, immutable';

/** An S3 client for AWS or, given an endpoint, any S3-compatible service (addressed path-style). */
export function createBucketClient({
  region,
  endpoint,
  credentials,
}: Pick<S3ClientConfig, 'region' | 'credentials'> & { endpoint?: string }): S3Client {
  return new S3Client({
    region,
    endpoint,
    credentials,
    forcePathStyle: endpoint !== undefined,
    // S3-compatible services other than AWS often refuse the SDK's newer default checksums.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

/**
 * The content store in an S3-compatible bucket, with the file store's layout under `prefix`:
 *   objects/ab/abcdef...   file bodies, named by their SHA-256
 *   versions/<n>.json      one manifest per published version
 *   CURRENT                the number of the latest version
 * Bodies and manifests are written once and never changed. CURRENT is written last, while the
 * publisher holds a PostgreSQL advisory lock: a bucket offers no compare-and-swap that every
 * S3-compatible service honours, so two publishers must never overlap.
 */
export class BucketContentStore implements ContentStore {
  private readonly manifests = new Map<number, VersionManifest>();
  private readonly smallBodies = new Map<string, Buffer>();
  private pointer: { version: number | null; readAt: number } | null = null;
  private lock: HeldLock | null = null;
  /** Sizes of the stored bodies by hash, listed once per publish, so unchanged files cost no request. */
  private storedBodies: Promise<Map<string, number>> | null = null;

  constructor(
    private readonly client: S3Client,
    private readonly options: BucketStoreOptions,
  ) {}

  async currentVersion(): Promise<number | null> {
    const ttl = this.options.pointerTtlMs ?? DEFAULT_POINTER_TTL_MS;
    if (!this.lock && this.pointer && Date.now() - this.pointer.readAt < ttl) return this.pointer.version;
    return this.readPointer();
  }

  async current(): Promise<VersionManifest | null> {
    const version = await this.currentVersion();
    return version === null ? null : this.manifest(version);
  }

  async manifest(version: number): Promise<VersionManifest | null> {
    const cached = this.manifests.get(version);
    if (cached) return cached;
    let current = await this.currentVersion();
    // Another server may already have announced a version this one's pointer is a moment behind.
    if (current === null || version > current) current = await this.readPointer();
    // A manifest above the pointer may be the leftover of a publish that never finished.
    if (current === null || version > current) return null;
    const text = await this.readText(manifestKey(version));
    if (text === null) return null;
    const manifest = JSON.parse(text) as VersionManifest;
    this.manifests.set(version, manifest);
    return manifest;
  }

  async manifestsAfter(version: number): Promise<VersionManifest[]> {
    const current = (await this.currentVersion()) ?? version;
    const versions = Array.from(
      { length: Math.max(0, current - version) },
      (_, index) => version + 1 + index,
    );
    const manifests = await Promise.all(versions.map((next) => this.manifest(next)));
    return manifests.filter((manifest) => manifest !== null);
  }

  async readBlob(file: StoredFile): Promise<Buffer> {
    const kept = this.smallBodies.get(file.hash);
    if (kept) return kept;
    const response = await this.client.send(
      new GetObjectCommand({ Bucket: this.options.bucket, Key: this.key(objectKey(file.hash)) }),
    );
    const body = Buffer.from(await response.Body!.transformToByteArray());
    if (body.byteLength <= SMALL_BODY_BYTES) {
      if (this.smallBodies.size >= SMALL_BODIES_KEPT) this.smallBodies.clear();
      this.smallBodies.set(file.hash, body);
    }
    return body;
  }

  async openBlob(file: StoredFile, range?: ByteRange): Promise<Readable> {
    const response = await this.client.send(
      new GetObjectCommand({
        Bucket: this.options.bucket,
        Key: this.key(objectKey(file.hash)),
        Range: range && `bytes=${range.start}-${range.end}`,
      }),
    );
    return response.Body as Readable;
  }

  publicAddress(file: StoredFile): string | null {
    const base = this.options.publicUrl;
    return base === null ? null : `${base}${this.key(objectKey(file.hash))}`;
  }

  async writeBlob(bytes: Uint8Array, name: string): Promise<StoredFile> {
    const hash = createHash('sha256').update(bytes).digest('hex');
    const stored = await this.listStoredBodies();
    // A size that differs is an upload cut short on a service that kept it: write it again.
    if (stored.get(hash) !== bytes.byteLength) {
      await this.put(objectKey(hash), bytes, {
        ContentType: mediaTypeOf(name),
        CacheControl: OBJECT_CACHE_CONTROL,
        ContentMD5: createHash('md5').update(bytes).digest('base64'),
      });
      stored.set(hash, bytes.byteLength);
    }
    return { hash, size: bytes.byteLength };
  }

  async commit(manifest: VersionManifest): Promise<void> {
    const lock = this.lock;
    if (!lock) throw new Error('A version is committed to a bucket only while the publish lock is held.');
    await this.put(manifestKey(manifest.version), JSON.stringify(manifest), {
      ContentType: 'application/json',
    });
    await lock.confirm();
    await this.put('CURRENT', `${manifest.version}\n`, {
      ContentType: 'text/plain',
      CacheControl: 'no-cache',
    });
    this.manifests.set(manifest.version, manifest);
    this.pointer = { version: manifest.version, readAt: Date.now() };
  }

  async withPublishLock<T>(work: () => Promise<T>): Promise<T> {
    const url = this.options.lockDatabaseUrl;
    if (!url) {
      throw new Error(
        'Publishing to a bucket needs DATABASE_URL: publishers take a PostgreSQL advisory lock.',
      );
    }
    return withPublishAdvisoryLock(url, async (lock) => {
      this.lock = lock;
      this.storedBodies = null;
      try {
        return await work();
      } finally {
        this.lock = null;
      }
    });
  }

  async close(): Promise<void> {
    this.client.destroy();
  }

  private async readPointer(): Promise<number | null> {
    const text = await this.readText('CURRENT');
    if (text !== null && !/^\d{1,9}$/.test(text.trim())) {
      throw new Error(`${this.key('CURRENT')} in bucket ${this.options.bucket} holds no version number.`);
    }
    const version = text === null ? null : Number(text.trim());
    this.pointer = { version, readAt: Date.now() };
    return version;
  }

  private key(name: string): string {
    return `${this.options.prefix}${name}`;
  }

  private listStoredBodies(): Promise<Map<string, number>> {
    this.storedBodies ??= this.listObjects('objects/').catch((error: unknown) => {
      this.storedBodies = null;
      throw error;
    });
    return this.storedBodies;
  }

  private async listObjects(folder: string): Promise<Map<string, number>> {
    const sizes = new Map<string, number>();
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.options.bucket,
          Prefix: this.key(folder),
          ContinuationToken: token,
        }),
      );
      for (const object of page.Contents ?? []) {
        sizes.set(object.Key!.slice(object.Key!.lastIndexOf('/') + 1), object.Size ?? -1);
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return sizes;
  }

  private async readText(name: string): Promise<string | null> {
    try {
      const response = await this.client.send(
        new GetObjectCommand({ Bucket: this.options.bucket, Key: this.key(name) }),
      );
      return await response.Body!.transformToString('utf8');
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  private async put(
    name: string,
    body: string | Uint8Array,
    headers: Omit<PutObjectCommandInput, 'Bucket' | 'Key' | 'Body'>,
  ): Promise<void> {
    await this.client.send(
      new PutObjectCommand({ Bucket: this.options.bucket, Key: this.key(name), Body: body, ...headers }),
    );
  }
}

function objectKey(hash: string): string {
  return `objects/${hash.slice(0, 2)}/${hash}`;
}

function manifestKey(version: number): string {
  return `versions/${version}.json`;
}

function isMissing(error: unknown): boolean {
  const failure = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return failure.name === 'NoSuchKey' || failure.$metadata?.httpStatusCode === 404;
}
