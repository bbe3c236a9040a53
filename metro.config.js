const { spawnSync } = require('child_process');
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// pdf-lib pulls in tslib; its CommonJS build breaks under Metro on web
// ("Cannot destructure property '__extends'"). The ES build is hidden by its exports map.
const tslibEs6 = path.join(path.dirname(require.resolve('tslib')), 'tslib.es6.js');

// The web serves an icon font holding only the glyphs the code names (a 10 KB WOFF2 instead of
// 1.3 MB), written afresh from the code before every bundle.
const iconSubset = path.join(
  __dirname,
  'packages/tovan_mobile_design_system/assets/generated/MaterialCommunityIcons.woff2',
);
const subsetRun = spawnSync(
  process.execPath,
  [path.join(__dirname, 'packages/tovan_mobile_design_system/tools/icon-subset.mjs')],
  {
    stdio: 'inherit',
    timeout: 120_000,
  },
);
if (subsetRun.status !== 0) throw new Error('the icon font subset could not be written');
const ICON_FONT = /[\\/]Fonts[\\/]MaterialCommunityIcons\.ttf$/;
// ... and only those glyphs' names.
const iconGlyphs = path.join(
  __dirname,
  'packages/tovan_mobile_design_system/assets/generated/MaterialCommunityIcons.json',
);
const ICON_GLYPHS = /[\\/]glyphmaps[\\/]MaterialCommunityIcons\.json$/;

// Cairo likewise: each weight for the web as a WOFF2 of the scripts the app shows (about
// 30 KB instead of 92 KB), so the first screen's faces arrive soon after the code.
const cairoSubsetDir = path.join(__dirname, 'packages/tovan_mobile_design_system/assets/generated/cairo');
const cairoRun = spawnSync(
  process.execPath,
  [path.join(__dirname, 'packages/tovan_mobile_design_system/tools/cairo-subset.mjs')],
  { stdio: 'inherit', timeout: 120_000 },
);
if (cairoRun.status !== 0) throw new Error('the Cairo subsets could not be written');
const CAIRO_FONT = /^\.\/Cairo_(\d00[A-Za-z]+)\.ttf$/;
const CAIRO_PACKAGE = /[\\/]@expo-google-fonts[\\/]cairo[\\/]/;

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: tslibEs6 };
  if (platform === 'web' && ICON_FONT.test(moduleName))
    return { type: 'assetFiles', filePaths: [iconSubset] };
  if (platform === 'web' && ICON_GLYPHS.test(moduleName)) return { type: 'sourceFile', filePath: iconGlyphs };
  const cairo =
    platform === 'web' && CAIRO_PACKAGE.test(context.originModulePath) && CAIRO_FONT.exec(moduleName);
  if (cairo) return { type: 'assetFiles', filePaths: [path.join(cairoSubsetDir, `Cairo_${cairo[1]}.woff2`)] };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};
config.resolver.assetExts = [...config.resolver.assetExts, 'ttf'];

// Each module is evaluated where it is first used rather than when its importer loads,
// so the first screen does not pay for the code of every screen behind it (React
// Native's own default; Expo turns it off). Imports kept only for their side effects
// still run in order: they have no binding to inline.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await upstreamTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// Build output, sandbox data and test artefacts at the project root are never sources.
config.resolver.blockList = ['dist', 'sandbox-data', 'test-results', 'documents-out', 'bench/out'].map(
  (dir) => new RegExp(`^${escape(path.join(__dirname, dir))}/.*`),
);

// Babel inlines the EXPO_PUBLIC_ settings (and, on the web, the app config) into each module,
// but Metro's transform cache key includes neither: an export after one with other settings
// reused the old modules with the old values (a release with no API address, or the development
// one). Their digest joins the key, so a change transforms afresh and equal inputs still hit the cache.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const buildInputs = crypto.createHash('sha256').update(publicSettings);
for (const name of ['app.json', 'app.config.js', 'app.config.ts']) {
  const file = path.join(__dirname, name);
  if (fs.existsSync(file)) buildInputs.update(`\n${name}\n`).update(fs.readFileSync(file));
}
config.cacheVersion = [config.cacheVersion ?? '', buildInputs.digest('hex').slice(0, 16)].join(':');

module.exports = config;
