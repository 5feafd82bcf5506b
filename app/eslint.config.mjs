// @ts-check
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

import { typescriptBase } from '../eslint.base.mjs';

/** The app's layers from the top down: a folder imports only from its own layer and those below. */
const layers = [
  ['shell'],
  ['screens'],
  ['widgets'],
  ['behaviours', 'formatters'],
  ['services'],
  ['models'],
  ['platform'],
];

const frameworks = {
  group: ['@angular/*', '@ionic/*', '@capacitor/*', 'ionicons', 'ionicons/*'],
  message: 'Services and models are plain classes: keep frameworks out.',
};
const capacitor = {
  group: ['@capacitor/*'],
  message: 'Only the device adapters in platform/device use Capacitor.',
};
const environments = {
  group: ['**/environments/*'],
  message: 'platform/ imports nothing outside platform/.',
};

/** Patterns that refuse imports from every folder of a higher layer than the given one. */
function above(folder) {
  const index = layers.findIndex((names) => names.includes(folder));
  return layers
    .slice(0, index)
    .flat()
    .map((name) => ({
      group: [`**/${name}/*`],
      message: `${folder}/ sits below ${name}/: imports point down only.`,
    }));
}

/** One block per folder, since a later block's restricted imports replace an earlier one's. */
function layerRules() {
  return layers.flat().flatMap((folder) => {
    const block = (files, patterns, ignores = []) => ({
      files,
      ignores,
      rules: { 'no-restricted-imports': ['error', { patterns }] },
    });
    if (folder === 'platform') {
      return [
        block(
          ['src/app/platform/**/*.ts'],
          [...above(folder), environments, capacitor],
          ['src/app/platform/device/**'],
        ),
        block(['src/app/platform/device/**/*.ts'], [...above(folder), environments]),
      ];
    }
    const plain = folder === 'services' || folder === 'models' ? [frameworks] : [capacitor];
    return [block([`src/app/${folder}/**/*.ts`], [...above(folder), ...plain])];
  });
}

export default tseslint.config(
  { ignores: ['.angular/**', 'android/**', 'ios/**'] },
  ...typescriptBase(import.meta.dirname),
  {
    files: ['**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/directive-class-suffix': 'off',
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'page', 'profile', 'time'], style: 'kebab-case' },
      ],
      // Behaviours are named by a plain attribute: kebab-case for a flag the markup sets.
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: [], style: 'kebab-case' }],
    },
  },
  {
    // A behaviour whose attribute carries its value shares its name with its input, so it is camelCase.
    files: [
      'src/app/behaviours/outside-link.ts',
      'src/app/behaviours/display-when-lang.ts',
      'src/app/behaviours/lazy-list-photo.ts',
      'src/app/behaviours/disabled-when.ts',
    ],
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: [], style: 'camelCase' }],
    },
  },
  {
    files: ['src/main.ts', 'src/environments/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor] }] },
  },
  ...layerRules(),
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
