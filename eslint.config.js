/*
 * Builds the lint configuration as one ordered list: shared presets with type-aware rules first,
 * then entries that adjust them by file pattern.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Where several entries match a file, the later one wins, so the `require-await` exemption and the
 * closing `.js` entry must stay after the type-checked preset they relax. The first entry excludes
 * its folders from all linting only while `ignores` is its sole key.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Fakes, fixtures and the storage-backed preferences stand in for asynchronous interfaces and
    // finish at once.
    files: [
      '**/*.test.{ts,tsx}',
      '**/*-fixture.ts',
      'src/platform/fake.ts',
      'src/platform/preferences.ts',
    ],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  { files: ['**/*.js'], extends: [tseslint.configs.disableTypeChecked] },
);
