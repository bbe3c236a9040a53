const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// pdf-lib pulls in tslib; its CommonJS build breaks under Metro on web
// ("Cannot destructure property '__extends'"). The ES build is hidden by its exports map.
const tslibEs6 = path.join(path.dirname(require.resolve('tslib')), 'tslib.es6.js');

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: tslibEs6 };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};
config.resolver.assetExts = [...config.resolver.assetExts, 'ttf'];
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// Build output, sandbox data and test artefacts at the project root are never sources.
config.resolver.blockList = ['dist', 'sandbox-data', 'test-results', 'documents-out', 'bench/out'].map(
  (dir) => new RegExp(`^${escape(path.join(__dirname, dir))}/.*`),
);

module.exports = config;
