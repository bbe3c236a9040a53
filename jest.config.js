const expoPreset = require('jest-expo/jest-preset');

// `cookie` (light-my-request's, behind fastify.inject) ships only ES modules: Babel turns it
// into CommonJS like React Native's own.
const transformIgnorePatterns = (expoPreset.transformIgnorePatterns ?? []).map((pattern) =>
  pattern.startsWith('/node_modules/(?!(')
    ? pattern.replace('/node_modules/(?!(', '/node_modules/(?!(cookie/|')
    : pattern,
);

const shared = {
  moduleNameMapper: { ...(expoPreset.moduleNameMapper ?? {}), '^@/(.*)$': '<rootDir>/$1' },
  transformIgnorePatterns,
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
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.dom\\.test\\.ts$'],
    },
    {
      // Browser adapters that need a DOM: React Native's test setup redefines `window`,
      // which jsdom's global no longer lets it do, so these run under Expo's web preset.
      ...shared,
      displayName: 'dom',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/**/*.dom.test.ts'],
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
