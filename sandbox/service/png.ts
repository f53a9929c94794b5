// A tiny PNG writer, so results can carry pictures inline (image_b64) without any asset files.

import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes an RGB picture; `pixel(x, y)` gives [r, g, b]. */
export function png(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A barcode-like strip drawn from a digit string (same digits, same picture). */
export function barcodePng(digits: string): string {
  const bars: number[] = [];
  for (const ch of digits) {
    const d = Number(ch) || 0;
    bars.push(1 + (d % 3), 1 + ((d >> 1) % 2), 2 + (d % 2), 1);
  }
  const width = Math.max(60, bars.reduce((a, b) => a + b, 0) + 16);
  const edges: boolean[] = [];
  let dark = true;
  for (const w of bars) {
    for (let i = 0; i < w; i++) edges.push(dark);
    dark = !dark;
  }
  return png(width, 48, (x, y) => {
    const i = x - 8;
    const on = y >= 6 && y < 42 && i >= 0 && i < edges.length && edges[i];
    return on ? [20, 28, 48] : [255, 255, 255];
  }).toString('base64');
}

/** A soft portrait placeholder tinted by a seed number. */
export function portraitPng(seed: number): string {
  const hue = seed % 360;
  const [br, bg, bb] = hsl(hue, 0.45, 0.86);
  const [fr, fg, fb] = hsl(hue, 0.35, 0.55);
  return png(96, 120, (x, y) => {
    const head = (x - 48) ** 2 / 400 + (y - 46) ** 2 / 520 <= 1;
    const body = y > 78 && (x - 48) ** 2 / 1500 + (y - 124) ** 2 / 1700 <= 1;
    return head || body ? [fr, fg, fb] : [br, bg, bb];
  }).toString('base64');
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}
