// A publisher in a process of its own, for tests that stop it mid-way: publishes the folder it is
// given to the content store the environment's settings name, without the content check.
import { loadConfig } from '../src/config.js';
import { publishContent } from '../src/content/publish.js';
import { openContentStore } from '../src/runtime.js';

const store = openContentStore(loadConfig(process.env));
const result = await publishContent(process.argv[2], store, async () => []);
console.log(JSON.stringify(result));
await store.close?.();
