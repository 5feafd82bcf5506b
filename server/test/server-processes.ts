import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Ports for servers in processes of their own come from below the system's range of ports handed
 * out to `listen(0)`: between asking and the child's listening, a listener of another test could
 * otherwise be given the same port and take the child's requests. Each test worker has a block of
 * its own, so that two workers never offer the same port.
 */
const CHILD_PORTS = { first: 20_000, perWorker: 800 };
let childPortsOffered = 0;

/** A loopback port nothing listens on at the moment of asking, which no `listen(0)` will be given. */
export async function freePort(): Promise<number> {
  const worker = Math.max(0, Number(process.env.VITEST_POOL_ID ?? 1) - 1);
  const block = CHILD_PORTS.first + worker * CHILD_PORTS.perWorker;
  for (let tried = 0; tried < CHILD_PORTS.perWorker; tried++) {
    const port = block + (childPortsOffered++ % CHILD_PORTS.perWorker);
    if (await isFree(port)) return port;
  }
  throw new Error(`No free port from ${block} on.`);
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer()
      .once('error', () => resolve(false))
      .listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** Runs a TypeScript entry file of this package in a process of its own, with extra settings. */
export function startProcess(entry: string, args: string[], env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', entry, ...args], {
    cwd: serverRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** Waits until the server on `port` answers `path` (60 s at most). */
export async function waitForAnswer(port: number, route = '/health'): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}${route}`)).ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`The server on port ${port} did not start.`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

export function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Runs the development scheduler route of the server on `port` as if its clock read `at`. */
export function runScheduler(port: number, at: string): Promise<Response> {
  return fetch(`http://127.0.0.1:${port}/dev/scheduler/run`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ at }),
  });
}
