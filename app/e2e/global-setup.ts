import { forgetAllStartedServers } from './started-servers';

/** A record left by an earlier run names process groups that are gone, or no longer ours. */
export default function globalSetup(): void {
  forgetAllStartedServers();
}
