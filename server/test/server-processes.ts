import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Ports for servers in processes of their own come from below the system's range of ports handed
 * out to `listen(0)`: between asking and the child's listening, a listener of another test could
 * otherwise be given the same port and take the child's requests. Each test worker takes a block of
 * its own, and so does each worker of a test run beside this one (another checkout's, or CI's): a
 * block is held by listening on its claim port for as long as the worker lives, which the system
 * frees when the worker ends, however it ends. Without the claim, two runs side by side offered the
 * same ports: one run's child could not listen, and its test talked to the other run's server.
 * The blocks lie below 20000, apart from the ports that a copy of these tests without claims hands
 * out by worker number from 20000 on.
 */
const CHILD_PORTS = { first: 10_000, perBlock: 100, blocks: 90, firstClaim: 19_800 };
let claimedBlock: Promise<number> | undefined;
/** Kept so that the claim lasts as long as the worker. */
let blockClaim: Server | undefined;
let childPortsOffered = 0;

/** A loopback port nothing listens on at the moment of asking, which no `listen(0)` will be given. */
export async function freePort(): Promise<number> {
  claimedBlock ??= claimBlock();
  const block = CHILD_PORTS.first + (await claimedBlock) * CHILD_PORTS.perBlock;
  for (let tried = 0; tried < CHILD_PORTS.perBlock; tried++) {
    const port = block + (childPortsOffered++ % CHILD_PORTS.perBlock);
    if (await isFree(port)) return port;
  }
  throw new Error(`No free port from ${block} on.`);
}

/** The first block whose claim port this worker could listen on; unreferenced, it keeps no worker running. */
async function claimBlock(): Promise<number> {
  for (let block = 0; block < CHILD_PORTS.blocks; block++) {
    blockClaim = (await listening(CHILD_PORTS.firstClaim + block))?.unref();
    if (blockClaim) return block;
  }
  throw new Error(`All ${CHILD_PORTS.blocks} blocks of child ports are claimed by other test workers.`);
}

function listening(port: number): Promise<Server | null> {
  return new Promise((resolve) => {
    const server = createServer()
      .once('error', () => resolve(null))
      .listen(port, '127.0.0.1', () => resolve(server));
  });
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
