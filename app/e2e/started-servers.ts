import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appPort } from './e2e-ports';

/**
 * The process groups of the servers the tests start themselves. Each test worker is a process of its
 * own, so the record is a folder with one file per group; the suite's teardown asks which of them are
 * still alive, whatever the tests believe they stopped.
 */
const recordFolder = join(tmpdir(), `morrowlight-e2e-servers-${appPort}`);

export interface StartedServer {
  readonly groupId: number;
  readonly description: string;
}

export function recordStartedServer(server: StartedServer): void {
  mkdirSync(recordFolder, { recursive: true });
  writeFileSync(join(recordFolder, String(server.groupId)), server.description);
}

/** Every recorded server, stopped or not. */
export function recordedServers(): StartedServer[] {
  let names: string[];
  try {
    names = readdirSync(recordFolder);
  } catch {
    return [];
  }
  return names.map((name) => ({
    groupId: Number(name),
    description: readFileSync(join(recordFolder, name), 'utf8'),
  }));
}

export function forgetAllStartedServers(): void {
  rmSync(recordFolder, { recursive: true, force: true });
}

/** True while any process of the group is alive (signal 0 only asks). */
export function processGroupAlive(groupId: number): boolean {
  try {
    process.kill(-groupId, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Asks every process of the group to end, and forces those still alive after the grace time. */
export async function stopProcessGroup(groupId: number, graceMs = 10_000): Promise<void> {
  signalGroup(groupId, 'SIGTERM');
  const deadline = Date.now() + graceMs;
  while (processGroupAlive(groupId) && Date.now() < deadline) await pause(100);
  if (!processGroupAlive(groupId)) return;
  signalGroup(groupId, 'SIGKILL');
  while (processGroupAlive(groupId)) await pause(100);
}

function signalGroup(groupId: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-groupId, signal);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}
