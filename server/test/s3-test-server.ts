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
  /** A store on the test bucket, with a client of its own. */
  openStore(options?: Partial<BucketStoreOptions>): BucketContentStore;
  close(): Promise<void>;
}

/** An S3 test server on a free loopback port, its files in a temporary folder removed on close. */
export async function startS3TestServer(): Promise<S3TestServer> {
  const directory = await mkdtemp(path.join(tmpdir(), 'morrowlight-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: BUCKET, configs: [PUBLIC_READ_CORS] }],
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  const stores: BucketContentStore[] = [];
  return {
    server,
    endpoint,
    bucketUrl: `${endpoint}/${BUCKET}/`,
    openStore(options = {}) {
      const store = new BucketContentStore(
        createBucketClient({ endpoint, region: 'us-east-1', credentials: TEST_CREDENTIALS }),
        { bucket: BUCKET, prefix: 'content/', publicUrl: null, lockDatabaseUrl: null, ...options },
      );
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
