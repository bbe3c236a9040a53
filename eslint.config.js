const { defineConfig, globalIgnores } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const prettier = require('eslint-config-prettier');

// Logic files reach the device only through the ports in platform/.
const deviceImports = {
  paths: [{ name: 'react-native', message: 'Logic files use the ports in platform/, not react-native.' }],
  patterns: [
    {
      group: ['expo', 'expo-*', 'expo/*', '@expo/*'],
      message: 'Logic files use the ports in platform/, not Expo modules.',
    },
    {
      group: ['react-native/*', '@react-native-*/*', '@react-native/*'],
      message: 'Logic files use the ports in platform/.',
    },
  ],
};

module.exports = defineConfig([
  globalIgnores([
    'node_modules/**',
    'dist/**',
    '.expo/**',
    'sandbox-data/**',
    'test-results/**',
    'playwright-report/**',
    'documents-out/**',
    'bench/out/**',
  ]),
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    languageOptions: { parser: tseslint.parser },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import/no-unresolved': 'off',
    },
  },
  {
    files: ['**/*.ts'],
    ignores: [
      'platform/expo/**',
      'platform/web/**',
      'platform/index.*.ts',
      'app/index.ts',
      '**/*.android.ts',
      '**/*.web.ts',
      'sandbox/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
    ],
    rules: { 'no-restricted-imports': ['error', deviceImports] },
  },
  {
    // Playwright fixtures call their callback `use`, which is not a React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  prettier,
]);
