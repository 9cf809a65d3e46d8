import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// The layers of src, each importing only those below it:
//   domain    question records, their typed view, quiz types, notices: no imports
//   platform  device adapters, UI kit, Store, timers: the domain only
//   features  banks, setup, runner, history, backup, study: the domain and platform, never each other
//   app       the composition root: every screen, which opens which, lazily
const FEATURES = ['banks', 'setup', 'runner', 'history', 'backup', 'study'];
const src = (folder) => `./src/${folder}`;

function layerZones() {
  return [
    { target: src('domain'), from: ['platform', 'app', ...FEATURES].map(src) },
    { target: src('platform'), from: ['app', ...FEATURES].map(src) },
    ...FEATURES.map((feature) => ({
      target: src(feature),
      from: ['app', ...FEATURES.filter((other) => other !== feature)].map(src),
    })),
  ];
}

export default tseslint.config(
  { ignores: ['dist', 'dev-dist', 'node_modules', 'e2e/screenshots', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Type-only imports count too: a circle of types still ties the modules together.
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'import-x/no-restricted-paths': ['error', { zones: layerZones() }],
      // Packages first, then the app's own modules from far to near.
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'never',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
    settings: {
      // Without a parser for TypeScript the cycle rule cannot read the files it follows.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
  },
  {
    // One look: colours are tokens of the theme, never literals in a screen.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/ui/theme.ts',
      'src/platform/ui/look-values.ts',
      'src/**/*.test.{ts,tsx}',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/#[0-9a-fA-F]{3,8}\\b/]',
          message: 'Colours come from the theme (src/platform/ui/theme.ts), not from literals.',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b/]',
          message: 'Colours come from the theme (src/platform/ui/theme.ts), not from literals.',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  prettier,
);
