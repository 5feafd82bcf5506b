import {
  forgetAllStartedServers,
  processGroupAlive,
  recordedServers,
  stopProcessGroup,
} from './started-servers';

/**
 * Fails the run when a server a test started outlived it, after stopping it, so that a run leaves
 * no process behind and a test that forgets to stop its server is found.
 */
export default async function globalTeardown(): Promise<void> {
  const leftRunning = recordedServers().filter((server) => processGroupAlive(server.groupId));
  for (const server of leftRunning) await stopProcessGroup(server.groupId, 2_000);
  forgetAllStartedServers();
  if (leftRunning.length > 0) {
    const names = leftRunning.map((server) => `${server.description} (process group ${server.groupId})`);
    throw new Error(`Servers started by the tests were still running at the end: ${names.join(', ')}.`);
  }
}
