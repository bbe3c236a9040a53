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

// The one dependency rule: platform <- api <- shared <- features <- app; ui/ and packages/
// serve the features and app/ and reach up to none of them. A feature reaches another only
// through the allowed list.
const FEATURES = ['session', 'assignments', 'returns', 'duty', 'cash', 'notifications', 'update', 'legal'];
const SHARED_FEATURE_MODULES = [
  '@/legal/legal-links-row',
  '@/legal/legal-link-opener',
  '@/legal/legal-pages',
];
// Paper's index evaluates every component it has when it is first imported, so the app
// takes each one from its own module. Type-only imports may still name the index.
const PAPER_INDEX = {
  name: 'react-native-paper',
  allowTypeImports: true,
  message:
    "Import Paper's components from their own modules under react-native-paper/lib/module (typed in paper-modules.d.ts).",
};
const aliasPatterns = (names) => names.map((name) => `@/${name}/*`);
const layer = (folders, banned, allowed = []) => ({
  files: folders.map((folder) => `${folder}/**/*.{ts,tsx}`),
  plugins: { '@typescript-eslint': tseslint.plugin },
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        paths: [PAPER_INDEX],
        patterns: [
          {
            group: [...aliasPatterns(banned), ...allowed.map((path) => `!${path}`)],
            message: 'This import runs against the layer order in docs/architecture.md.',
          },
        ],
      },
    ],
  },
});
const layerRules = [
  layer(['platform'], ['api', 'shared', 'ui', 'packages', 'app', ...FEATURES]),
  layer(['api'], ['shared', 'ui', 'packages', 'app', ...FEATURES]),
  layer(['shared'], ['ui', 'packages', 'app', ...FEATURES]),
  layer(['ui', 'packages'], ['api', 'shared', 'app', ...FEATURES]),
  ...FEATURES.map((feature) =>
    layer(
      [feature],
      ['app', ...FEATURES.filter((other) => other !== feature)],
      feature === 'legal' ? [] : SHARED_FEATURE_MODULES,
    ),
  ),
];

// File names are kebab-case, with dotted suffixes for tests and platform variants.
const KEBAB_FILE = /^[a-z0-9]+(-[a-z0-9]+)*(\.[a-z0-9]+)*$/;
const namingPlugin = {
  rules: {
    'kebab-case-file': {
      meta: { type: 'suggestion', schema: [] },
      create(context) {
        return {
          Program(node) {
            const base = require('node:path').basename(context.filename);
            if (!KEBAB_FILE.test(base))
              context.report({ node, message: `File names are kebab-case: ${base}` });
          },
        };
      },
    },
  },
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
      // Expo's own list of asset files one may require, with the web fonts Metro also serves.
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    plugins: { tovan: namingPlugin },
    rules: { 'tovan/kebab-case-file': 'error' },
  },
  ...layerRules,
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [PAPER_INDEX] }] },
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
