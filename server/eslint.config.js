// @ts-check
import { forbidImportsOf, typescriptBase } from '../eslint.base.mjs';

// Imports run downwards: the entry files › api/, content/ › reminders/ › push/, repository/,
// catalogue/, http/. Each folder below names what it may never import.
const ENTRY = ['config.js', 'runtime.js', 'main.js', 'serve.js', 'dev.js', 'cli'];
const layers = {
  api: ['content', ...ENTRY],
  content: ['api', 'reminders', 'push', 'repository', ...ENTRY],
  reminders: ['api', 'content', 'http', ...ENTRY],
  push: ['api', 'content', 'reminders', 'repository', 'catalogue', 'http', ...ENTRY],
  repository: ['api', 'content', 'reminders', 'push', 'catalogue', 'http', ...ENTRY],
  catalogue: ['api', 'content', 'reminders', 'push', 'repository', 'http', ...ENTRY],
  http: ['api', 'content', 'reminders', 'push', 'repository', 'catalogue', ...ENTRY],
};

export default [
  ...typescriptBase(import.meta.dirname),
  ...Object.entries(layers).map(([folder, forbidden]) => ({
    files: [`src/${folder}/**/*.ts`],
    rules: forbidImportsOf(
      forbidden,
      `src/${folder}/ never imports ${forbidden.join(', ')}: imports point down only.`,
    ),
  })),
];
