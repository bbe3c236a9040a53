// Node, Jest, TypeScript and Android resolve this file: the app is in the bundle and its
// root is registered before the bundle finishes, as the native side expects. Metro picks
// start-app.web.ts for the web export.
import { runApp } from './run-app';

export function startApp(): void {
  runApp();
}
