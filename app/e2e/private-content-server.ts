import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { Page, Route } from '@playwright/test';

import { appPort, contentPort } from './e2e-ports';
import { recordStartedServer, stopProcessGroup } from './started-servers';

const serverWorkspace = resolve('../server');
const runContentUrl = `http://127.0.0.1:${contentPort}/`;

export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/**
 * A content server of the tests' own, so that what they publish reaches no other test's device.
 * It starts from the shipped package, like the run's; the device reaches it at the run's content
 * address, which `serve` reroutes, and its download addresses name that address too, as the page's
 * connection policy allows.
 */
export class PrivateContentServer {
  private constructor(
    private readonly process: ChildProcess,
    private readonly dataDir: string,
    private readonly url: string,
  ) {}

  static async start(): Promise<PrivateContentServer> {
    const [apiPort, port] = [await freePort(), await freePort()];
    const dataDir = mkdtempSync(join(tmpdir(), 'morrowlight-e2e-updates-'));
    // A group of its own: npx starts tsx, which starts the servers' process, and all of them must end.
    const child = spawn('npx', ['tsx', 'src/dev.ts'], {
      cwd: serverWorkspace,
      detached: true,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        API_PORT: String(apiPort),
        CONTENT_PORT: String(port),
        CONTENT_PUBLIC_URL: runContentUrl,
        DATA_DIR: dataDir,
        CORS_ORIGINS: `http://127.0.0.1:${appPort}`,
        LOG_LEVEL: 'warn',
        REMINDER_INTERVAL_SECONDS: '86400',
      },
    });
    const server = new PrivateContentServer(child, dataDir, `http://127.0.0.1:${port}/`);
    recordStartedServer({ groupId: child.pid!, description: `private content server on port ${port}` });
    try {
      await server.waitUntilServing();
    } catch (error) {
      await server.stop();
      throw error;
    }
    return server;
  }

  /** Sends the page's requests for the run's content server here. */
  async serve(page: Page): Promise<void> {
    await page.route(`${runContentUrl}**`, (route: Route) =>
      route.continue({ url: this.url + route.request().url().slice(runContentUrl.length) }),
    );
  }

  /** Publishes a content package folder as the next version, with the publish command. */
  publish(folder: string): string {
    return execFileSync('npm', ['run', '--silent', 'content:publish', '--', folder], {
      cwd: resolve('..'),
      encoding: 'utf8',
      env: { ...process.env, DATA_DIR: this.dataDir, LOG_LEVEL: 'warn' },
    });
  }

  /** Ends every process of the server's group, then removes its data. */
  async stop(): Promise<void> {
    await stopProcessGroup(this.process.pid!);
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  private async waitUntilServing(): Promise<void> {
    const deadline = Date.now() + 120_000;
    while (Date.now() < deadline) {
      if (this.process.exitCode !== null) throw new Error('The private content server stopped.');
      try {
        if ((await fetch(`${this.url}languages/check`)).ok) return;
      } catch {
        // Not listening yet.
      }
      await new Promise((wait) => setTimeout(wait, 250));
    }
    throw new Error('The private content server did not start.');
  }
}
