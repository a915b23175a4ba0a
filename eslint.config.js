// @ts-check
const eslint = require('@eslint/js');
/**
 * Its `config` helper is what understands `extends`: each extended preset is limited to the
 * `files` of the entry that lists it, so the TypeScript presets don't reach the HTML templates.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.angular/**', 'test-results/**', 'bench/results/**'] },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: ['mobile', 'qv'], style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['mobile', 'qv', 'app'], style: 'kebab-case' },
      ],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@angular-eslint/component-class-suffix': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'warn',
      // Ionic's barrel and its internal chunks pull every component into the chunk that imports
      // them: components and controllers come from their own entry points.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: 'Import from the per-symbol entry point, e.g. @ionic/angular/ion-button.',
              allowTypeImports: true,
            },
          ],
          patterns: [
            {
              group: ['@ionic/core/dist/*', '@ionic/angular/lazy'],
              message: 'Use the standalone per-symbol entry points.',
            },
          ],
        },
      ],
    },
  },
  {
    // test hosts are checked by hand in each test
    files: ['**/*.spec.ts'],
    rules: { '@angular-eslint/prefer-on-push-component-change-detection': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
