// Both sides read the wire contract from its sources; Node runs its build (contracts/dist).
const contracts = {
  '^@talewick/contracts$': '<rootDir>/contracts/src/index.ts',
  '^@talewick/contracts/paths$': '<rootDir>/contracts/src/paths.ts',
};

/** Two projects: the app under jest-expo, the local services under plain node. */
module.exports = {
  globalSetup: '<rootDir>/scripts/jestGlobalSetup.cjs',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', ...contracts },
      // TypeBox ships ES modules only (.mjs): they are compiled like the app's own files.
      transform: { '\\.mjs$': 'babel-jest' },
      setupFilesAfterEnv: ['<rootDir>/src/testing/jestSetup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|redux-saga|@redux-saga/.*|react-redux|idb-keyval|typebox))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/test/**/*.test.ts'],
      moduleNameMapper: contracts,
      transform: {
        '^.+\\.(ts|mjs)$': ['babel-jest', { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] }],
      },
      transformIgnorePatterns: ['/node_modules/(?!typebox/)'],
    },
  ],
};
