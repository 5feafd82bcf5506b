import { createInterface } from 'node:readline';
import { loadConfig } from '../src/config.js';
import { loadContentChecker } from '../src/content/load-checker.js';
import { publishContent } from '../src/content/publish.js';
import { openContentStore, startServers } from '../src/runtime.js';
import { BUCKET, startS3TestServer, TEST_CREDENTIALS } from './s3-test-server.js';

/**
 * The content server in the CDN layout, for the app's browser tests: content in an S3 test server
 * on BUCKET_PORT, whose public address is where files and recordings are redirected to. Run under
 * scripts/with-postgres.sh (publishing takes the database's lock), with CONTENT_PORT,
 * CONTENT_PUBLIC_URL and CORS_ORIGINS set. The shipped package is published first; "serving" is
 * printed once the server answers. Each input line `publish <folder>` publishes that folder as the
 * next version and answers `published <version>`.
 */
const s3 = await startS3TestServer(Number(process.env.BUCKET_PORT ?? 0));
Object.assign(process.env, {
  CONTENT_STORE: 's3',
  CONTENT_S3_BUCKET: BUCKET,
  CONTENT_S3_PREFIX: 'content/',
  CONTENT_S3_ENDPOINT: s3.endpoint,
  CONTENT_S3_PUBLIC_URL: s3.bucketUrl,
  AWS_ACCESS_KEY_ID: TEST_CREDENTIALS.accessKeyId,
  AWS_SECRET_ACCESS_KEY: TEST_CREDENTIALS.secretAccessKey,
});
const config = loadConfig(process.env, 'development');
const checker = await loadContentChecker();
const publisher = openContentStore(config);

async function publish(folder: string): Promise<number | null> {
  const result = await publishContent(folder, publisher, checker, { audioFolder: config.audioDir });
  return result.version;
}

await publish(config.shippedContentDir);
const servers = await startServers(config, { api: false, content: true });
console.log('serving');

createInterface({ input: process.stdin }).on('line', (line) => {
  const folder = /^publish (.+)$/.exec(line)?.[1];
  if (!folder) return;
  publish(folder).then(
    (version) => console.log(`published ${version}`),
    (error: unknown) => console.log(`refused ${error instanceof Error ? error.message : String(error)}`),
  );
});

const stop = async () => {
  await servers.close();
  await publisher.close?.();
  await s3.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
