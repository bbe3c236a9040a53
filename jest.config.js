const expoPreset = require('jest-expo/jest-preset');

const shared = {
  moduleNameMapper: { ...(expoPreset.moduleNameMapper ?? {}), '^@/(.*)$': '<rootDir>/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/bench/'],
};

module.exports = {
  // A loaded CI machine runs a screen's first render or a scrypt login many times slower than a
  // laptop: the bound is there to catch a hang, not to time the code.
  testTimeout: 60000,
  projects: [
    {
      ...shared,
      displayName: 'logic',
      preset: 'jest-expo',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
    },
    {
      ...shared,
      displayName: 'screens',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/ui/testing/jest-setup.ts'],
    },
  ],
};
