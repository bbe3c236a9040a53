// A blank Expo + React Native Paper app, written beside the project (under the ignored
// bench/out) so that it resolves the project's own node_modules: the same Expo, React
// Native Web, Paper and bundler versions. One phone field and one button, right to left.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const APP = `import { registerRootComponent } from 'expo';
import { createElement as h, useState } from 'react';
import { I18nManager, Platform, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, TextInput } from 'react-native-paper';

if (Platform.OS === 'web') {
  const constants = { isRTL: true, doLeftAndRightSwapInRTL: true, localeIdentifier: 'ar' };
  Object.assign(I18nManager, { isRTL: true, getConstants: () => constants });
}

function App() {
  const [phone, setPhone] = useState('');
  return h(
    PaperProvider,
    { theme: MD3LightTheme },
    h(
      View,
      { dir: 'rtl', lang: 'ar', style: { flex: 1, padding: 24, gap: 16, justifyContent: 'center' } },
      h(TextInput, {
        testID: 'tovan-phone-field',
        label: 'رقم الهاتف',
        mode: 'outlined',
        keyboardType: 'phone-pad',
        value: phone,
        onChangeText: setPhone,
      }),
      h(Button, { mode: 'contained', onPress: () => setPhone('') }, 'تسجيل الدخول'),
    ),
  );
}

registerRootComponent(App);
`;

/** Writes the blank app into `dir` (inside the project) and returns its folder. */
export function writeBlankApp(dir: string, projectRoot: string): string {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank-paper-app', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'Blank',
          slug: 'blank-paper-app',
          extra: { supportsRTL: true, forcesRTL: true },
          web: { output: 'single', bundler: 'metro', lang: 'ar' },
        },
      },
      null,
      2,
    ),
  );
  // The project's own bundler settings and page template; only the app code differs.
  const rel = path.relative(dir, projectRoot);
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const path = require('path');
const root = path.resolve(__dirname, ${JSON.stringify(rel)});
const { getDefaultConfig } = require(require.resolve('expo/metro-config', { paths: [root] }));
const config = getDefaultConfig(__dirname);
// The project's own transform settings, so that both apps are bundled alike.
config.transformer.getTransformOptions = require(path.join(root, 'metro.config.js')).transformer.getTransformOptions;
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
`,
  );
  writeFileSync(
    path.join(dir, 'babel.config.js'),
    `module.exports = require(${JSON.stringify(path.join(projectRoot, 'babel.config.js'))});\n`,
  );
  mkdirSync(path.join(dir, 'public'), { recursive: true });
  copyFileSync(path.join(projectRoot, 'public', 'index.html'), path.join(dir, 'public', 'index.html'));
  writeFileSync(path.join(dir, 'index.js'), APP);
  return dir;
}
