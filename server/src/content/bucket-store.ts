import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import {
  GetObjectCommand,
  type GetObjectCommandOutput,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  type PutObjectCommandInput,
  type S3ClientConfig,
} from '@aws-sdk/client-s3';
import { mediaTypeOf } from '@morrowlight/content/contract';
import { ManifestReader } from './manifest-reader.js';
import { withPublishAdvisoryLock, type HeldLock } from './publish-lock.js';
import { manifestKey, objectKey, POINTER_KEY } from './store-layout.js';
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
  /** How long a read of the current-version pointer is trusted; a publisher reads it afresh on taking the lock. */
  pointerTtlMs?: number;
  /** How often a version asked for above the trusted pointer may have it read afresh. */
  pointerRecheckMs?: number;
  /** The limits the client was made with (`createBucketClient`); the store applies them to reading bodies. */
  limits?: BucketCallLimits;
  /** Where the store reports a bucket it cannot read while it serves what it holds. */
  log?: { warn(object: object, message: string): void };
}

/** Time limits and retries of every bucket call, so that a frozen bucket fails requests instead of holding them. */
export interface BucketCallLimits {
  /** How long one attempt may wait for the bucket's answer, and then for the rest of a body it reads. */
  timeoutMs: number;
  /** Attempts per call, the first included; the SDK retries timeouts and the bucket's passing failures. */
  attempts: number;
}

export const DEFAULT_BUCKET_LIMITS: BucketCallLimits = { timeoutMs: 5000, attempts: 3 };

const DEFAULT_POINTER_TTL_MS = 2000;
const DEFAULT_POINTER_RECHECK_MS = 500;
/** Bodies up to this size (the language list, most content files) are kept in memory by hash: they never change. */
const SMALL_BODY_BYTES = 64 * 1024;
/** What the kept bodies may take together; the longest kept go first. */
const SMALL_BODIES_BUDGET_BYTES = 32 * 1024 * 1024;
/** Objects are named by their hash, so caches may keep them for good. */
const OBJECT_CACHE_CONTROL = 'public, max-age=31536000, immutable';

/** An S3 client for AWS or, given an endpoint, any S3-compatible service (addressed path-style). */
export function createBucketClient({
  region,
  endpoint,
  credentials,
  limits = DEFAULT_BUCKET_LIMITS,
}: Pick<S3ClientConfig, 'region' | 'credentials'> & {
  endpoint?: string;
  limits?: BucketCallLimits;
}): S3Client {
  return new S3Client({
    region,
    endpoint,
    credentials,
    forcePathStyle: endpoint !== undefined,
    maxAttempts: limits.attempts,
    // Without these the SDK waits for a connection and an answer as long as the socket lives.
    requestHandler: {
      connectionTimeout: limits.timeoutMs,
      requestTimeout: limits.timeoutMs,
      throwOnRequestTimeout: true,
    },
    // S3-compatible services other than AWS often refuse the SDK's newer default checksums.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

/**
 * The content store in an S3-compatible bucket, in the layout of `store-layout.ts` under `prefix`.
 * CURRENT is written last, while the publisher holds a PostgreSQL advisory lock: a bucket offers
 * no compare-and-swap that every S3-compatible service honours, so two publishers must never overlap.
 */
export class BucketContentStore extends ManifestReader implements ContentStore {
  private readonly smallBodies = new Map<string, Buffer>();
  private smallBodiesBytes = 0;
  private lock: HeldLock | null = null;
  /** Sizes of the stored bodies by hash, listed once per publish, so unchanged files cost no request. */
  private storedBodies: Promise<Map<string, number>> | null = null;

  constructor(
    private readonly client: S3Client,
    private readonly options: BucketStoreOptions,
  ) {
    super(
      `${options.prefix}${POINTER_KEY} in bucket ${options.bucket}`,
      options.pointerTtlMs ?? DEFAULT_POINTER_TTL_MS,
      options.pointerRecheckMs ?? DEFAULT_POINTER_RECHECK_MS,
    );
  }

  async readBlob(file: StoredFile): Promise<Buffer> {
    const kept = this.smallBodies.get(file.hash);
    if (kept) return kept;
    const body = Buffer.from(
      await this.readObject(objectKey(file.hash), (response) => response.transformToByteArray()),
    );
    if (body.byteLength <= SMALL_BODY_BYTES) this.keep(file.hash, body);
    return body;
  }

  private keep(hash: string, body: Buffer): void {
    if (this.smallBodies.has(hash)) return;
    this.smallBodies.set(hash, body);
    this.smallBodiesBytes += body.byteLength;
    for (const [oldest, kept] of this.smallBodies) {
      if (this.smallBodiesBytes <= SMALL_BODIES_BUDGET_BYTES) break;
      this.smallBodies.delete(oldest);
      this.smallBodiesBytes -= kept.byteLength;
    }
  }

  /**
   * A small body is read whole and kept, so that it is served from memory from then on, also while
   * the bucket is away. For a larger one the client's limits hold until the answer begins; its body
   * then flows at the pace of whoever reads it.
   */
  async openBlob(file: StoredFile, range?: ByteRange): Promise<Readable> {
    if (file.size <= SMALL_BODY_BYTES) {
      const body = await this.readBlob(file);
      return Readable.from([range ? body.subarray(range.start, range.end + 1) : body]);
    }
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
    await this.put(POINTER_KEY, `${manifest.version}\n`, {
      ContentType: 'text/plain',
      CacheControl: 'no-cache',
    });
    this.committed(manifest);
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
      // No other publisher moves the pointer while the lock is held, so one fresh read serves the publish.
      this.forgetPointer();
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
        { abortSignal: this.wholeCallDeadline() },
      );
      for (const object of page.Contents ?? []) {
        sizes.set(object.Key!.slice(object.Key!.lastIndexOf('/') + 1), object.Size ?? -1);
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return sizes;
  }

  /** A bucket briefly away does not stop the answers: the version last read is served meanwhile. */
  protected pointerUnreadable(error: unknown, lastVersion: number | null): number | null {
    this.options.log?.warn(
      { err: error, version: lastVersion },
      'the content bucket cannot be read: serving the version last read',
    );
    return lastVersion;
  }

  protected async readText(name: string): Promise<string | null> {
    try {
      return await this.readObject(name, (body) => body.transformToString('utf8'));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  /**
   * Reads an object's body whole. The client's limits end an attempt that gets no answer; a body
   * that stops coming is cut off after the same time, so no read waits on the bucket for good.
   */
  private async readObject<T>(
    name: string,
    read: (body: NonNullable<GetObjectCommandOutput['Body']>) => Promise<T>,
  ): Promise<T> {
    const controller = new AbortController();
    const response = await this.client.send(
      new GetObjectCommand({ Bucket: this.options.bucket, Key: this.key(name) }),
      { abortSignal: controller.signal },
    );
    const { timeoutMs } = this.options.limits ?? DEFAULT_BUCKET_LIMITS;
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      return await read(response.Body!);
    } catch (error) {
      if (controller.signal.aborted) {
        throw new Error(`The bucket stopped sending ${name} for ${timeoutMs} ms.`, { cause: error });
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private async put(
    name: string,
    body: string | Uint8Array,
    headers: Omit<PutObjectCommandInput, 'Bucket' | 'Key' | 'Body'>,
  ): Promise<void> {
    await this.client.send(
      new PutObjectCommand({ Bucket: this.options.bucket, Key: this.key(name), Body: body, ...headers }),
      { abortSignal: this.wholeCallDeadline() },
    );
  }

  /**
   * For a call whose answer the SDK reads whole (a listing, an upload's answer): the client's limits
   * end an attempt that gets no answer, and this ends the call once every attempt has had twice the
   * time limit, so that an answer which stops coming cannot hold it either.
   */
  private wholeCallDeadline(): AbortSignal {
    const { timeoutMs, attempts } = this.options.limits ?? DEFAULT_BUCKET_LIMITS;
    return AbortSignal.timeout(2 * timeoutMs * attempts);
  }
}

function isMissing(error: unknown): boolean {
  const failure = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return failure.name === 'NoSuchKey' || failure.$metadata?.httpStatusCode === 404;
}
