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

/**
 * The layers of src/ and what each may import, inward only: app (composition root, route table,
 * providers) → screens → store/effects → services/storage → contracts/platform. ui and theme
 * serve the screens; goals and library (the reading-time and pack-shelf services and their rules)
 * sit beside the effects; notifications is the reminder rules over the services and the platform.
 * A folder not named in a layer's list is out of its reach.
 */
const LAYERS = {
  app: null, // the composition root may import every layer
  screens: [
    'ui',
    'theme',
    'store',
    'effects',
    'goals',
    'library',
    'notifications',
    'services',
    'storage',
    'platform',
  ],
  ui: ['theme', 'platform'],
  theme: ['platform'],
  store: ['services', 'storage', 'platform'],
  effects: ['store', 'goals', 'library', 'notifications', 'services', 'storage', 'platform'],
  goals: ['store', 'effects', 'library', 'notifications', 'services', 'storage', 'platform'],
  library: ['store', 'services', 'storage', 'platform'],
  notifications: ['services', 'storage', 'platform'],
  services: ['platform'],
  storage: ['platform'],
  platform: [],
};
const LAYER_NAMES = Object.keys(LAYERS);

/** Test code: test files and the test toolkits, which put the real layers together. */
const TEST_CODE = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'src/**/testing/**'];
/** What only test code may import: the Jest toolkit and the platform's in-memory facilities. */
const TEST_TOOLKITS = ['./src/testing', './src/platform/testing'];
/** The layers that draw; a test reaches them only from a layer that may import them. */
const UI_LAYERS = ['app', 'screens', 'ui', 'theme'];

/**
 * One zone per layer: it may not import the layers its list leaves out. Production code may not
 * import the test toolkits or the services' package. Tests compose: a test may also put together
 * the layers that do not draw (a real store over in-memory facilities, a real local server), so in
 * tests only the drawing layers stay out of reach.
 */
function layerZones({ isTest }) {
  const zones = Object.entries(LAYERS).flatMap(([layer, allowed]) => {
    if (allowed === null) return [];
    const forbidden = LAYER_NAMES.filter(
      (other) => other !== layer && !allowed.includes(other) && (!isTest || UI_LAYERS.includes(other)),
    );
    const reach = layer === 'platform' ? 'nothing of ours but itself' : [...allowed, 'contracts'].join(', ');
    const message = `src/${layer} may import ${reach} (dependencies point inward; see DESIGN.md).`;
    return forbidden.length
      ? [{ target: `./src/${layer}`, from: forbidden.map((other) => `./src/${other}`), message }]
      : [];
  });
  zones.push({
    target: './contracts',
    from: ['./src', './server'],
    message: 'The contracts import neither side.',
  });
  if (!isTest) {
    zones.push(
      {
        target: './src/platform',
        from: './contracts',
        message: 'src/platform may import nothing of ours but itself.',
      },
      { target: './src', from: './server', message: 'The app reaches the services over HTTP only.' },
      {
        target: './src',
        from: TEST_TOOLKITS,
        message: 'Test toolkits are for tests: production code is given its facilities.',
      },
    );
  }
  return zones;
}

/** The layers below the screens run without React Native's UI, navigation or device modules. */
const NO_UI_FOLDERS = ['store', 'effects', 'goals', 'library', 'notifications', 'services', 'storage'];
const noUiImports = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'],
          message: 'Below the screens there is no React Native UI: device code goes in src/platform.',
        },
      ],
    },
  ],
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
      // Our workspace packages count as our own modules whether or not their dist/ is built
      // (once built, @talewick/contracts resolves through node_modules and would look external).
      'import/internal-regex': '^(@/|@talewick/)',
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
  {
    files: ['src/**', 'contracts/**'],
    ignores: TEST_CODE,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones({ isTest: false }) }] },
  },
  {
    // Tests keep to their layer too, and may use the test toolkits.
    files: TEST_CODE,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones({ isTest: true }) }] },
  },
  {
    files: NO_UI_FOLDERS.map((folder) => `src/${folder}/**`),
    rules: noUiImports,
  },
]);
