import path from 'node:path';
import { loadConfig } from '../config.js';
import { loadContentChecker } from '../content/load-checker.js';
import { publishContent, PublishRefused } from '../content/publish.js';
import { openContentStore } from '../runtime.js';
import { runCommand } from './run-command.js';

/** publish-content <folder>: checks a content package folder and publishes it as a new version. */
async function run(args: string[]): Promise<number> {
  if (args.length !== 1) {
    console.error('Usage: npm run content:publish -- <content package folder>');
    return 2;
  }
  // npm runs workspace scripts in the workspace folder; the path is meant from where npm was started.
  const folder = path.resolve(process.env.INIT_CWD ?? process.cwd(), args[0]);
  const store = openContentStore(loadConfig(process.env));
  try {
    const result = await publishContent(folder, store, await loadContentChecker());
    if (result.version === null) {
      console.log(`Nothing changed since version ${await store.currentVersion()}; no version was published.`);
    } else {
      console.log(
        `Published version ${result.version}: ${result.created} created, ${result.updated} updated, ${result.deleted} deleted.`,
      );
    }
    return 0;
  } catch (error) {
    if (error instanceof PublishRefused) {
      for (const problem of error.problems)
        console.error(`${problem.file} ${problem.place}: ${problem.message}`);
    }
    console.error(error instanceof Error ? error.message : error);
    return 1;
  }
}

runCommand(run);
