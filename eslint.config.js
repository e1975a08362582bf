const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions.js');
const reactNativeA11y = require('eslint-plugin-react-native-a11y');

/** Device and browser code is told apart by file (.web/.native) or lives in src/platform. */
const PLATFORM_OS_MESSAGE =
  'Platform.OS and Platform.select are for src/platform only: elsewhere put the code that differs in a .web/.native file pair.';

const SOURCE_FILES = ['**/*.{js,jsx,mjs,cjs,ts,tsx}'];
const TYPESCRIPT_FILES = ['**/*.ts', '**/*.tsx'];

/** The rules this config adds on top of Expo's, by the files they apply to. */
const importOrderOptions = {
  // Node's modules, react and react-native, other packages, '@/' modules, '../' ones, './' ones.
  groups: ['builtin', 'external', 'internal', 'parent', ['sibling', 'index']],
  pathGroups: [{ pattern: '{react,react-native}', group: 'external', position: 'before' }],
  pathGroupsExcludedImportTypes: ['react', 'react-native'],
  distinctGroup: true,
  'newlines-between': 'always',
  alphabetize: { order: 'asc', caseInsensitive: true },
};
const importOrder = { 'import/order': ['error', importOrderOptions] };
const typeImports = {
  '@typescript-eslint/consistent-type-imports': [
    'error',
    { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
  ],
};
const platformOs = {
  'no-restricted-properties': [
    'error',
    { object: 'Platform', property: 'OS', message: PLATFORM_OS_MESSAGE },
    { object: 'Platform', property: 'select', message: PLATFORM_OS_MESSAGE },
  ],
};
const accessibility = {
  ...reactNativeA11y.configs.all.rules,
  // A hint is for what a label leaves unsaid; required on every label it would only lengthen
  // what screen readers say. Controls here carry a label that says what they do.
  'react-native-a11y/has-accessibility-hint': 'off',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'node_modules/*',
      'server/data/*',
      'server/dist/*',
      'contracts/dist/*',
      'test-results/*',
      'playwright-report/*',
      'public/*',
    ],
  },
  {
    // '@/' imports of platform files (name.web.ts / name.native.ts) resolve like Metro resolves them.
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json', extensions: allExtensions },
        node: { extensions: allExtensions },
      },
      'import/internal-regex': '^@/',
    },
  },
  {
    files: TYPESCRIPT_FILES,
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      ...typeImports,
    },
  },
  {
    files: SOURCE_FILES,
    plugins: { 'react-native-a11y': reactNativeA11y },
    rules: { ...importOrder, ...platformOs, ...accessibility },
  },
  {
    // The services keep their imports in one block, in the same order.
    files: ['server/**'],
    rules: { 'import/order': ['error', { ...importOrderOptions, 'newlines-between': 'never' }] },
  },
  {
    // The device facilities are where the platforms may be told apart.
    files: ['src/platform/**'],
    rules: { 'no-restricted-properties': 'off' },
  },
]);
