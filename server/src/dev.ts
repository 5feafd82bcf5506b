/*
 * Works strictly in sequence: configuration, a fill of the content store if needed, then the
 * servers. A failure at any of these steps ends the process with code 1, so a failed fill starts
 * no server.
 */
import { existsSync } from 'node:fs';
import { loadConfig } from './config.js';
import { loadContentChecker } from './content/load-checker.js';
import { publishContent } from './content/publish.js';
import { main } from './main.js';
import { openContentStore } from './runtime.js';

/**
 * The local stack: both servers in development mode on loopback. An empty
 * content store is first filled from the app's shipped content package.
 */
async function startDevelopmentStack(): Promise<void> {
  const config = loadConfig(process.env, 'development');
  const store = openContentStore(config);
  // Only a store without any version is filled; later runs keep what is there, even if the shipped
  // package has changed since.
  if ((await store.currentVersion()) === null) {
    if (!existsSync(config.shippedContentDir)) {
      throw new Error(
        `The content store is empty and there is no content package at ${config.shippedContentDir} to fill it from.`,
      );
    }
    console.log(`Publishing the shipped content package ${config.shippedContentDir} ...`);
    const result = await publishContent(config.shippedContentDir, store, await loadContentChecker(), {
      audioFolder: config.audioDir,
    });
    console.log(`Published content version ${result.version}.`);
  }
  // An empty list names no server, so `main` starts both.
  await main([], 'development');
  console.log(`Development client key: ${config.clientKeys[0]}`);
}

startDevelopmentStack().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
