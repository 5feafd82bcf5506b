import { ChildProcessByStdio, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { Readable, Writable } from 'node:stream';

import { Page, Route, expect } from '@playwright/test';

import { appPort, bucketPort, contentPort } from './e2e-ports';
import { freePort } from './private-content-server';

const serverWorkspace = resolve('../server');
const runContentUrl = `http://127.0.0.1:${contentPort}/`;

/**
 * A content server of the tests' own in the CDN layout: its content lives in an S3 test server on
 * `bucketPort`, another origin, to which it redirects every file, archive and recording. It starts
 * with the shipped package published; the device reaches it at the run's content address, which
 * `serve` reroutes. Runs under a throwaway PostgreSQL cluster, which publishing to a bucket needs.
 */
export class BucketContentServer {
  private readonly lines: AsyncIterator<string>;

  private constructor(
    private readonly process: ChildProcessByStdio<Writable, Readable, null>,
    private readonly url: string,
  ) {
    this.lines = createInterface({ input: process.stdout })[Symbol.asyncIterator]();
  }

  static async start(): Promise<BucketContentServer> {
    const port = await freePort();
    const child = spawn('sh', ['scripts/with-postgres.sh', 'npx', 'tsx', 'test/bucket-content-stack.ts'], {
      cwd: serverWorkspace,
      // Its own process group, so that stopping it stops the cluster's script and the server together.
      detached: true,
      stdio: ['pipe', 'pipe', 'inherit'],
      env: {
        ...process.env,
        CONTENT_PORT: String(port),
        CONTENT_PUBLIC_URL: runContentUrl,
        CORS_ORIGINS: `http://127.0.0.1:${appPort}`,
        BUCKET_PORT: String(bucketPort),
        LOG_LEVEL: 'warn',
      },
    });
    const server = new BucketContentServer(child, `http://127.0.0.1:${port}/`);
    await server.answer(/^serving$/, 120_000);
    return server;
  }

  /** Sends the page's requests for the run's content server here. */
  async serve(page: Page): Promise<void> {
    await page.route(`${runContentUrl}**`, (route: Route) =>
      route.continue({ url: this.url + route.request().url().slice(runContentUrl.length) }),
    );
  }

  /**
   * Publishes a content package folder as the next version, and gives it once the server answers
   * with it: a server reads the bucket's pointer again only after a moment, as with several servers.
   */
  async publish(folder: string): Promise<string> {
    this.process.stdin.write(`publish ${folder}\n`);
    const version = (await this.answer(/^published /, 60_000)).slice('published '.length);
    await expect
      .poll(
        async () => {
          const answer = await fetch(`${this.url}versions/check?lang=en`);
          return ((await answer.json()) as { meta?: { currentVersion?: unknown } }).meta?.currentVersion;
        },
        { timeout: 30_000 },
      )
      .toBe(Number(version));
    return version;
  }

  stop(): Promise<void> {
    const exited = new Promise<void>((done) => this.process.once('exit', () => done()));
    process.kill(-this.process.pid!, 'SIGTERM');
    return exited;
  }

  /** The next line the server prints that matches `expected`; a refused publish is an error. */
  private async answer(expected: RegExp, timeoutMs: number): Promise<string> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_done, fail) => {
      timer = setTimeout(
        () => fail(new Error(`The bucket content server did not answer ${expected}.`)),
        timeoutMs,
      );
    });
    try {
      for (;;) {
        const next = await Promise.race([this.lines.next(), timeout]);
        if (next.done) throw new Error('The bucket content server stopped.');
        if (expected.test(next.value)) return next.value;
        if (/^refused /.test(next.value)) throw new Error(next.value);
      }
    } finally {
      clearTimeout(timer);
    }
  }
}
