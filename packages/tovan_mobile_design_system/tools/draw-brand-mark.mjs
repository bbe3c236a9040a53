// Draws the Tovan mark (a teal pharmacy cross leaning forward, with speed lines) as PNG files.
//   node packages/tovan_mobile_design_system/tools/draw-brand-mark.mjs
// tovan_mark.png keeps the artwork in the middle 29 % of the canvas: the brand mark block
// draws it 3.45 times enlarged and clips it. tovan_icon.png fills the launcher icon's safe zone.
// tovan-splash.png is the web page's splash: the artwork alone, small, for 128 points at 2x.
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
// The mark ships with this package; the launcher icon belongs to the app.
const markDir = join(here, '..', 'assets', 'branding');
const outDir = join(here, '..', '..', '..', 'assets', 'branding');
const pageDir = join(here, '..', '..', '..', 'public');

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
const teal = hex('#007F7A');
const lightTeal = hex('#00B8A9');
const navy = hex('#12304A');
const white = hex('#FFFFFF');

function roundBox(px, py, cx, cy, hw, hh, r) {
  const qx = Math.abs(px - cx) - (hw - r);
  const qy = Math.abs(py - cy) - (hh - r);
  const ox = Math.max(qx, 0);
  const oy = Math.max(qy, 0);
  return Math.hypot(ox, oy) + Math.min(Math.max(qx, qy), 0) - r;
}

function capsule(px, py, ax, ay, bx, by, r) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy)) - r;
}

const cross = (x, y, cx, cy, arm, half, r) =>
  Math.min(roundBox(x, y, cx, cy, arm, half, r), roundBox(x, y, cx, cy, half, arm, r));

// Layers in artwork units (0..1 square, y down), painted in order.
const lean = 0.16;
const layers = [
  { color: teal, shape: (x, y) => cross(x, y, 0.42, 0.5, 0.125, 0.34, 0.075) },
  { color: lightTeal, shape: (x, y) => cross(x, y, 0.42, 0.5, 0.06, 0.27, 0.045) },
  { color: white, shape: (x, y) => cross(x, y, 0.42, 0.5, 0.022, 0.075, 0.018) },
  { color: lightTeal, shape: (x, y) => capsule(x, y, 0.83, 0.39, 0.97, 0.39, 0.026) },
  { color: teal, shape: (x, y) => capsule(x, y, 0.86, 0.5, 0.95, 0.5, 0.026) },
  { color: navy, shape: (x, y) => capsule(x, y, 0.83, 0.61, 0.9, 0.61, 0.026) },
];

function render(canvas, artwork) {
  const rgba = Buffer.alloc(canvas * canvas * 4);
  const offset = (canvas - artwork) / 2;
  const px = 1 / artwork;
  for (let j = 0; j < canvas; j++) {
    for (let i = 0; i < canvas; i++) {
      const y = (j + 0.5 - offset) / artwork;
      // Lean the top towards the left: forward, for a right-to-left reader.
      const x = (i + 0.5 - offset) / artwork + lean * (0.5 - y);
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const layer of layers) {
        const cover = Math.max(0, Math.min(1, 0.5 - layer.shape(x, y) / px));
        if (cover === 0) continue;
        // "over" compositing in premultiplied form
        r = layer.color[0] * cover + r * (1 - cover);
        g = layer.color[1] * cover + g * (1 - cover);
        b = layer.color[2] * cover + b * (1 - cover);
        a = cover + a * (1 - cover);
      }
      const k = (j * canvas + i) * 4;
      if (a > 0) {
        rgba[k] = Math.round(r / a);
        rgba[k + 1] = Math.round(g / a);
        rgba[k + 2] = Math.round(b / a);
        rgba[k + 3] = Math.round(a * 255);
      }
    }
  }
  return png(canvas, canvas, rgba);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function png(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++)
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

mkdirSync(markDir, { recursive: true });
mkdirSync(outDir, { recursive: true });
// 2048 / 3.45 ≈ 594: the artwork spans 560 of the visible middle.
writeFileSync(join(markDir, 'tovan_mark.png'), render(2048, 560));
writeFileSync(join(outDir, 'tovan_icon.png'), render(1024, 600));
writeFileSync(join(pageDir, 'tovan-splash.png'), render(256, 240));
