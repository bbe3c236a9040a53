// Node, Jest, TypeScript and Android resolve this file: the home shell as it is. Metro
// picks lazy-home-shell.web.tsx for the web export, where the shell is a chunk of its own.
export { HomeShell } from './home-shell';

/** Nothing to fetch ahead here: the shell is in the bundle. */
export function preloadHomeShell(): void {}
