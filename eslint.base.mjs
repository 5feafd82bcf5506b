// The ESLint settings every workspace shares; each workspace's eslint.config adds its own rules.
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Recommended JavaScript and TypeScript rules with type information from the workspace's own
 * tsconfig files, for the TypeScript files under `rootDir` (the workspace folder).
 */
export function typescriptBase(rootDir) {
  return tseslint.config(
    { ignores: ['dist/**', 'coverage/**'] },
    {
      files: ['**/*.ts'],
      extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
      languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: rootDir } },
      rules: {
        '@typescript-eslint/no-floating-promises': 'error',
        // A leading underscore marks a value left unused on purpose.
        '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      },
    },
  );
}

/**
 * A `no-restricted-imports` rule for a layered folder: relative imports that reach into any of
 * `folders` (siblings of the folder, or files beside it) are refused with `message`.
 */
export function forbidImportsOf(folders, message) {
  const group = folders.flatMap((name) => [`../${name}`, `../${name}/*`, `../../${name}`, `../../${name}/*`]);
  return { 'no-restricted-imports': ['error', { patterns: [{ group, message }] }] };
}
