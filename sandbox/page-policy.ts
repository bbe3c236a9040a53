import { createHash } from 'node:crypto';

function scriptHashes(html: string): string[] {
  const found = new Set<string>();
  const pattern = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
  for (const [, attributes, body] of html.matchAll(pattern)) {
    // A script with a source runs that file; only the text of inline blocks needs a hash.
    if (/\bsrc\s*=/i.test(attributes)) continue;
    found.add(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return [...found];
}

/**
 * The Content-Security-Policy of an app page: its code only from this origin (inline blocks
 * of the page by their hash, no eval; WebAssembly may compile, for the update's SHA-256), requests to this origin only, nothing embedding it
 * from elsewhere. Styles also allow 'unsafe-inline': react-native-web writes every style
 * into a <style> element it creates at run time and sets style attributes, none of which a
 * hash can name; styles cannot run code. Images, fonts and frames take blob: and data:, the
 * photo previews, the documents' fonts and the PDF printed in a frame.
 */
export function appPagePolicy(html: string): string {
  const scripts = scriptHashes(html);
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${scripts.map((hash) => ` ${hash}`).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    "style-src-attr 'none'",
    "img-src 'self' data: blob:",
    "font-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "connect-src 'self'",
    "worker-src 'self' blob:",
    "frame-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}
