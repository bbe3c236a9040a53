// Paper's components are imported from their own modules: the package index evaluates
// every component it has (about 140 modules) when the app starts. Paper ships types only
// for the index's layout under lib/typescript; these map each module the app imports.

declare module 'react-native-paper/lib/module/components/ActivityIndicator' {
  export { default } from 'react-native-paper/lib/typescript/components/ActivityIndicator';
}

/**
 * Only the default export is passed on, and sub-components attached to it, such as Appbar.Header,
 * come along in its type. A named import from this path does not type-check, because this
 * declaration is all the compiler knows about the module.
 */
declare module 'react-native-paper/lib/module/components/Appbar' {
  export { default } from 'react-native-paper/lib/typescript/components/Appbar';
}

declare module 'react-native-paper/lib/module/components/Badge' {
  export { default } from 'react-native-paper/lib/typescript/components/Badge';
}

/**
 * The compiler matches the quoted specifier as an exact string. An import of the shorter
 * components/Button path would not pick up this entry, so the import in the app and the text here
 * have to change together.
 */
declare module 'react-native-paper/lib/module/components/Button/Button' {
  export { default } from 'react-native-paper/lib/typescript/components/Button/Button';
}

declare module 'react-native-paper/lib/module/components/Chip/Chip' {
  export { default } from 'react-native-paper/lib/typescript/components/Chip/Chip';
}

declare module 'react-native-paper/lib/module/components/Dialog/Dialog' {
  export { default } from 'react-native-paper/lib/typescript/components/Dialog/Dialog';
}

declare module 'react-native-paper/lib/module/components/Divider' {
  export { default } from 'react-native-paper/lib/typescript/components/Divider';
}

declare module 'react-native-paper/lib/module/components/HelperText/HelperText' {
  export { default } from 'react-native-paper/lib/typescript/components/HelperText/HelperText';
}

declare module 'react-native-paper/lib/module/components/Icon' {
  export { default } from 'react-native-paper/lib/typescript/components/Icon';
}

declare module 'react-native-paper/lib/module/components/IconButton/IconButton' {
  export { default } from 'react-native-paper/lib/typescript/components/IconButton/IconButton';
}

/**
 * Here the named exports are forwarded instead of a default. `export *` leaves a default export
 * out, so the list parts are reached by name or through a namespace import.
 */
declare module 'react-native-paper/lib/module/components/List/List' {
  export * from 'react-native-paper/lib/typescript/components/List/List';
}

declare module 'react-native-paper/lib/module/components/Modal' {
  export { default } from 'react-native-paper/lib/typescript/components/Modal';
}

declare module 'react-native-paper/lib/module/components/Portal/Portal' {
  export { default } from 'react-native-paper/lib/typescript/components/Portal/Portal';
}

declare module 'react-native-paper/lib/module/components/Snackbar' {
  export { default } from 'react-native-paper/lib/typescript/components/Snackbar';
}

declare module 'react-native-paper/lib/module/components/Switch/Switch' {
  export { default } from 'react-native-paper/lib/typescript/components/Switch/Switch';
}

declare module 'react-native-paper/lib/module/components/TextInput/TextInput' {
  export { default } from 'react-native-paper/lib/typescript/components/TextInput/TextInput';
}

declare module 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple' {
  export { default } from 'react-native-paper/lib/typescript/components/TouchableRipple/TouchableRipple';
}

declare module 'react-native-paper/lib/module/components/Typography/Text' {
  export { default } from 'react-native-paper/lib/typescript/components/Typography/Text';
}

/**
 * The theme reaches components through a React context. The provider and the components should
 * therefore come from the same lib/module build, since a second build of the package would create
 * its own context object and not see this provider's theme.
 */
declare module 'react-native-paper/lib/module/core/PaperProvider' {
  export { default } from 'react-native-paper/lib/typescript/core/PaperProvider';
}

/**
 * Unlike the component entries, the default here is a plain function, the one that builds a
 * theme's font configuration.
 */
declare module 'react-native-paper/lib/module/styles/fonts' {
  export { default } from 'react-native-paper/lib/typescript/styles/fonts';
}

/**
 * The theme object is a named export, so `export { default }` would not carry it. These
 * declarations add no code to the app: a wrong path on the left passes the type check and fails
 * only when the bundler or the runtime resolves it.
 */
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export * from 'react-native-paper/lib/typescript/styles/themes/v3/LightTheme';
}
