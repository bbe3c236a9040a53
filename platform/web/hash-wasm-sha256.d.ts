// hash-wasm's index carries the WebAssembly of every algorithm it has (about 200 KB), and
// Metro keeps all of it: the web digest imports the SHA-256 build alone, typed from the index's.
declare module 'hash-wasm/dist/sha256.umd.min.js' {
  export { createSHA256 } from 'hash-wasm/dist/lib/sha256';
}
