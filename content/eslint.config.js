// @ts-check
import { forbidImportsOf, typescriptBase } from '../eslint.base.mjs';

export default [
  ...typescriptBase(import.meta.dirname),
  {
    // The contract is compiled by the app, the servers and Node alike: it imports nothing.
    files: ['src/contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(?!\\./)', message: 'The contract imports nothing from outside src/contract/.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/check/**/*.ts'],
    rules: forbidImportsOf(
      ['build', 'seed', 'audio'],
      'The check runs inside the content server: it never imports the build tools.',
    ),
  },
];
