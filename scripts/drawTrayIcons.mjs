// Draws the tray icons into assets/: the Quorvia mark, a "Q" whose tail makes it a speech bubble.
// trayTemplate.png is black with alpha (macOS tints template images; also the icon for light
// Windows taskbars); trayLight.png is white for dark Windows taskbars. Each at 16 px and at
// 32 px (@2x). Run: node scripts/drawTrayIcons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

/** The glyph on a 16-unit square: signed distance, negative inside. */
function glyphDistance(x, y) {
  const cx = 7.4;
  const cy = 7.2;
  const ring = Math.abs(Math.hypot(x - cx, y - cy) - 5.0) - 1.2;
  const tail = capsule(x, y, 9.7, 9.5, 13.6, 13.6, 1.25);
  return Math.min(ring, tail);
}

function capsule(x, y, ax, ay, bx, by, radius) {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * t, py - dy * t) - radius;
}

/** Coverage of each pixel by 8 × 8 samples, 0..255. */
function rasterize(size) {
  const samples = 8;
  const scale = 16 / size;
  const alpha = new Uint8Array(size * size);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      let inside = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (col + (sx + 0.5) / samples) * scale;
          const y = (row + (sy + 0.5) / samples) * scale;
          if (glyphDistance(x, y) <= 0) inside++;
        }
      }
      alpha[row * size + col] = Math.round((inside / (samples * samples)) * 255);
    }
  }
  return alpha;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGBA PNG of one colour, the alpha given per pixel. */
function encodePng(size, rgb, alpha) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let row = 0; row < size; row++) {
    const start = row * (size * 4 + 1);
    raw[start] = 0; // no filter
    for (let col = 0; col < size; col++) {
      const at = start + 1 + col * 4;
      raw[at] = rgb[0];
      raw[at + 1] = rgb[1];
      raw[at + 2] = rgb[2];
      raw[at + 3] = alpha[row * size + col];
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const ICONS = [
  { base: 'trayTemplate', rgb: [0, 0, 0] },
  { base: 'trayLight', rgb: [255, 255, 255] },
];
const SIZES = [
  { size: 16, suffix: '' },
  { size: 32, suffix: '@2x' },
];

mkdirSync(ASSETS, { recursive: true });
for (const { size, suffix } of SIZES) {
  const alpha = rasterize(size);
  for (const { base, rgb } of ICONS) {
    const file = join(ASSETS, `${base}${suffix}.png`);
    writeFileSync(file, encodePng(size, rgb, alpha));
    console.log(`wrote assets/${base}${suffix}.png (${size} × ${size})`);
  }
}
