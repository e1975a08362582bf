/** Two projects: the app under jest-expo, the local services under plain node. */
module.exports = {
  globalSetup: '<rootDir>/scripts/jestGlobalSetup.cjs',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      setupFilesAfterEnv: ['<rootDir>/src/testing/jestSetup.ts'],
      // Screen and worker cases talk to a real local-services instance and sql.js; on a machine
      // busy with other work a first case can pass 5 s without anything being wrong.
      testTimeout: 15_000,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|redux-saga|@redux-saga/.*|react-redux|idb-keyval))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/test/**/*.test.ts'],
      transform: {
        '^.+\\.ts$': ['babel-jest', { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] }],
      },
    },
  ],
};
