import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import {
  BucketContentStore,
  createBucketClient,
  type BucketStoreOptions,
} from '../src/content/bucket-store.js';

/** s3rver accepts these keys (and any signature made with them). */
export const TEST_CREDENTIALS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

export const BUCKET = 'content';

/** Public content: any origin may read it, as a browser after a cross-origin redirect sends Origin: null. */
const PUBLIC_READ_CORS = `<CORSConfiguration>
  <CORSRule>
    <AllowedOrigin>*</AllowedOrigin>
    <AllowedMethod>GET</AllowedMethod>
    <AllowedMethod>HEAD</AllowedMethod>
    <AllowedHeader>*</AllowedHeader>
    <MaxAgeSeconds>600</MaxAgeSeconds>
  </CORSRule>
</CORSConfiguration>`;

export interface S3TestServer {
  server: S3rver;
  endpoint: string;
  /** The public address of the bucket's keys. */
  bucketUrl: string;
  /** A store on the test bucket, with a client of its own; `via` reaches the bucket at another address (a proxy). */
  openStore(options?: Partial<BucketStoreOptions> & { via?: string }): BucketContentStore;
  close(): Promise<void>;
}

/** A store on the test bucket at `endpoint`, with a client of its own made with the store's limits. */
export function openTestStore(
  endpoint: string,
  options: Partial<BucketStoreOptions> = {},
): BucketContentStore {
  return new BucketContentStore(
    createBucketClient({
      endpoint,
      region: 'us-east-1',
      credentials: TEST_CREDENTIALS,
      limits: options.limits,
    }),
    { bucket: BUCKET, prefix: 'content/', publicUrl: null, lockDatabaseUrl: null, ...options },
  );
}

/** An S3 test server on a loopback port (a free one by default), its files in a temporary folder removed on close. */
export async function startS3TestServer(port = 0): Promise<S3TestServer> {
  const directory = await mkdtemp(path.join(tmpdir(), 'morrowlight-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port,
    silent: true,
    directory,
    configureBuckets: [{ name: BUCKET, configs: [PUBLIC_READ_CORS] }],
  });
  const endpoint = `http://127.0.0.1:${(await server.run()).port}`;
  const stores: BucketContentStore[] = [];
  return {
    server,
    endpoint,
    bucketUrl: `${endpoint}/${BUCKET}/`,
    openStore({ via, ...options } = {}) {
      const store = openTestStore(via ?? endpoint, options);
      stores.push(store);
      return store;
    },
    async close() {
      await Promise.all(stores.map((store) => store.close()));
      await server.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
