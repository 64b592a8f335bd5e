// The committed tray icons: real PNGs of the right size, drawn in one colour, not blank.
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

/**
 * Pixels are stored row by row from the top left, so the pixel at (row, col) has index row × width
 * + col.
 */
interface Decoded {
  width: number;
  height: number;
  pixels: [number, number, number, number][];
}

/**
 * Decodes just the PNG variant these icons use and fails on anything else. Checksums are not
 * verified.
 */
function decodeRgbaPng(bytes: Buffer): Decoded {
  expect(bytes.subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    // A chunk is a four-byte length, a four-byte type, the body and a four-byte checksum, so the
    // next one starts 12 + length bytes on.
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([body[8], body[9]]).toEqual([8, 6]); // 8-bit RGBA
    }
    // Image data may be split over several chunks that form one zlib stream, so they are joined
    // before inflating.
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  // Each row starts with a filter byte: 16 pixels take 16 × 4 + 1 = 65 bytes.
  const stride = width * 4 + 1;
  const pixels: Decoded['pixels'] = [];
  for (let row = 0; row < height; row++) {
    expect(raw[row * stride]).toBe(0); // the drawing script writes unfiltered rows
    for (let col = 0; col < width; col++) {
      const at = row * stride + 1 + col * 4;
      pixels.push([raw[at]!, raw[at + 1]!, raw[at + 2]!, raw[at + 3]!]);
    }
  }
  return { width, height, pixels };
}

describe.each([
  ['trayTemplate.png', 16, 0],
  ['trayTemplate@2x.png', 32, 0],
  ['trayLight.png', 16, 255],
  ['trayLight@2x.png', 32, 255],
])('%s', (file, size, channel) => {
  const icon = decodeRgbaPng(readFileSync(new URL(`../../assets/${file}`, import.meta.url)));

  it(`is ${size} × ${size}`, () => {
    expect([icon.width, icon.height]).toEqual([size, size]);
  });

  it('is drawn in one colour with a visible glyph and a clear background', () => {
    const opaque = icon.pixels.filter(([, , , a]) => a > 200).length;
    const clear = icon.pixels.filter(([, , , a]) => a === 0).length;
    expect(opaque / icon.pixels.length).toBeGreaterThan(0.15);
    expect(clear / icon.pixels.length).toBeGreaterThan(0.3);
    // Includes fully transparent pixels, so their hidden colour must match too.
    expect(icon.pixels.every(([r, g, b]) => r === channel && g === channel && b === channel)).toBe(
      true,
    );
  });

  it('leaves the corners clear', () => {
    // For size 16 these are the indexes 0, 15, 240 and 255.
    const corners = [0, size - 1, size * (size - 1), size * size - 1];
    expect(corners.map((i) => icon.pixels[i]![3])).toEqual([0, 0, 0, 0]);
  });
});
