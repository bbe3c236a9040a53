// What the subset tools share: the text of code-point ranges, and writing a generated asset.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import path from 'node:path';

/**
 * Writes `bytes` to `file` (making its folder) unless it already holds them, so that the
 * bundler's cache of the file stays valid; says whether it wrote.
 */
export function writeIfChanged(file, bytes) {
  if (existsSync(file) && Buffer.compare(readFileSync(file), bytes) === 0) return false;
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  return true;
}

/** Every character of the given inclusive code-point ranges, in order. */
export function rangeText(ranges) {
  let text = '';
  for (const [first, last] of ranges)
    for (let code = first; code <= last; code++) text += String.fromCodePoint(code);
  return text;
}
