// Node, Jest, TypeScript and Android resolve this file: the navigator as it is. Metro picks
// lazy-page-stack.web.tsx for the web export, where the navigator is a chunk of its own.
export { PageStack } from './page-stack';

/** Nothing to fetch ahead here: the navigator is in the bundle. */
export function preloadPageStack(): void {}
