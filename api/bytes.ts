// Byte and text conversions that behave the same on Hermes, browsers and Node
// (Hermes lacks some of TextDecoder's labels, and atob/btoa work on binary strings).

export function utf8Encode(text: string): Uint8Array {
  if (typeof TextEncoder !== 'undefined') return new TextEncoder().encode(text);
  const out: number[] = [];
  for (const ch of text) {
    // Iterating a string yields whole code points, so a surrogate pair arrives as one character.
    // For example, U+00E9 becomes C3 A9: 0xc0 | 3, then 0x80 | 0x29.
    const cp = ch.codePointAt(0) ?? 0xfffd;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
  }
  return Uint8Array.from(out);
}

/** UTF-8 with U+FFFD for malformed sequences. */
export function utf8Decode(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    // Stays in place for bytes that cannot start a sequence, 0x80 to 0xc1 and 0xf5 upwards.
    let cp = 0xfffd;
    let need = 0;
    let min = 0;
    if (b < 0x80) cp = b;
    else if (b >= 0xc2 && b < 0xe0) [cp, need, min] = [b & 31, 1, 0x80];
    else if (b >= 0xe0 && b < 0xf0) [cp, need, min] = [b & 15, 2, 0x800];
    else if (b >= 0xf0 && b < 0xf5) [cp, need, min] = [b & 7, 3, 0x10000];
    i++;
    let ok = true;
    for (let k = 0; k < need; k++) {
      const c = bytes[i];
      // The offending byte is not consumed and starts the next round, so C3 41 decodes to U+FFFD
      // followed by "A".
      if (c === undefined || (c & 0xc0) !== 0x80) {
        ok = false;
        break;
      }
      cp = (cp << 6) | (c & 63);
      i++;
    }
    // `min` rejects overlong forms: E0 80 80 computes to 0, below the 0x800 that three bytes
    // require. Surrogates and values beyond Unicode are replaced too.
    if (!ok || cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp < 0xe000)) cp = 0xfffd;
    out += String.fromCodePoint(cp);
  }
  return out;
}

export function latin1Decode(bytes: Uint8Array): string {
  let out = '';
  // Every byte becomes a call argument, and engines limit how many a call may have, so the input
  // goes through in slices.
  const step = 8192;
  for (let i = 0; i < bytes.length; i += step) {
    out += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return out;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Int16Array(256).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;

/** Standard Base64 with padding. */
export function base64Encode(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  const n = bytes.length;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    // Three bytes form 24 bits, read as four 6-bit indexes: 77, 97, 110 gives "TWFu".
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    chunk += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + ALPHABET[(v >> 6) & 63] + ALPHABET[v & 63];
    if (chunk.length >= 16384) {
      parts.push(chunk);
      chunk = '';
    }
  }
  // One leftover byte gives two characters and "==", two give three and "=". The single byte 77
  // becomes "TQ==".
  if (i < n) {
    const v = (bytes[i] << 16) | ((i + 1 < n ? bytes[i + 1] : 0) << 8);
    chunk += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63];
    chunk += i + 1 < n ? ALPHABET[(v >> 6) & 63] : '=';
    chunk += '=';
  }
  parts.push(chunk);
  return parts.join('');
}

/** Standard Base64; raises on characters outside the alphabet. */
export function base64Decode(text: string): Uint8Array {
  let end = text.length;
  // 61 is "=". Padding may be missing, but more than two signs are refused.
  while (end > 0 && text.charCodeAt(end - 1) === 61) end--;
  if (text.length - end > 2) throw new SyntaxError('bad base64 padding');
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let o = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i);
    const v = code < 256 ? LOOKUP[code] : -1;
    if (v < 0) throw new SyntaxError('bad base64 character');
    // The mask drops bits already written out, so the accumulator cannot overflow however long the
    // text is.
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 255;
    }
  }
  // A single leftover character carries 6 bits, too few for a byte.
  if (end % 4 === 1) throw new SyntaxError('bad base64 length');
  return o === out.length ? out : out.subarray(0, o);
}

/** Byte length of the UTF-8 form of `text`, without encoding it. */
export function utf8Length(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) length += 1;
    else if (unit < 0x800) length += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      // A full pair takes 4 bytes and uses up both units. A lone surrogate counts 3, the size of
      // the U+FFFD that TextEncoder writes for it.
      if (next >= 0xdc00 && next <= 0xdfff) {
        length += 4;
        i++;
      } else length += 3;
    } else length += 3;
  }
  return length;
}
