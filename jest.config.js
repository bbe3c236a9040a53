const expoPreset = require('jest-expo/jest-preset');

const shared = {
  moduleNameMapper: { ...(expoPreset.moduleNameMapper ?? {}), '^@/(.*)$': '<rootDir>/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/bench/'],
};

module.exports = {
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
