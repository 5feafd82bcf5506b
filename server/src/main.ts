/*
 * Turns server names into running servers and ties their shutdown to process signals; `main`
 * returns after start-up and does not wait for the stop.
 */
import { loadConfig, type Mode } from './config.js';
import { startServers } from './runtime.js';

/** Starts the servers named on the command line ("api", "content"; both when none is named). */
export async function main(argv: string[], defaultMode: Mode = 'production'): Promise<void> {
  const config = loadConfig(process.env, defaultMode);
  const named = new Set(argv);
  // Every name is checked before anything starts, so "api contnt" starts nothing.
  for (const name of named) {
    if (name !== 'api' && name !== 'content')
      throw new Error(`Unknown server "${name}"; name api, content or neither.`);
  }
  const servers = await startServers(config, {
    api: named.size === 0 || named.has('api'),
    content: named.size === 0 || named.has('content'),
  });
  if (servers.urls.api) console.log(`API server:     ${servers.urls.api}`);
  if (servers.urls.content) console.log(`Content server: ${servers.urls.content}`);
  stopOnSignal(servers.close);
}

function stopOnSignal(close: () => Promise<void>): void {
  const stop = () => {
    close().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // `once` removes the handler after its first signal, so a second Ctrl+C falls back to Node's
  // default exit if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
