// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/**
 * Import patterns refused in services and models. The Capacitor group is repeated here because
 * ESLint replaces a rule's options when a later block sets the same rule, so these folders would
 * otherwise lose that ban.
 */
const frameworkFree = {
  patterns: [
    { group: ['@angular/*', '@ionic/*', '@capacitor/*'], message: 'Services and models are plain classes: keep frameworks out.' },
  ],
};

// Blocks apply in order, and a file takes settings from every block whose patterns match it. A
// file in src/app/services ends with the three-group list, while one in src/app/screens is only
// refused Capacitor. The project service supplies the type information that no-floating-promises
// needs, and the processor extracts inline templates so that the HTML block can check them too.
module.exports = tseslint.config(
  { ignores: ['dist/**', '.angular/**', 'android/**', 'ios/**'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/directive-class-suffix': 'off',
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['app', 'page', 'profile'], style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', style: 'kebab-case' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/app/platform/capacitor/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*'], message: 'Only the Capacitor adapters in platform/capacitor use Capacitor.' }] },
      ],
    },
  },
  // Placed after the Capacitor rule, so that services and models get the stricter list.
  {
    files: ['src/app/services/**/*.ts', 'src/app/models/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', frameworkFree] },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
