// What a screenshot shows, read from its pixels: how wide a frame is drawn, which way an arrow points.

/** An image's pixels, RGBA, row by row. */
export interface Pixels {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

/**
 * A PNG (Base64) decoded to its pixels by the browser. Self-contained, so that a journey can run it in
 * the page with `page.evaluate(decodePng, base64)`; the pixels come back as a plain list.
 */
export async function decodePng(base64: string): Promise<{ width: number; height: number; data: number[] }> {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.drawImage(bitmap, 0, 0);
  const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  return { width: bitmap.width, height: bitmap.height, data: Array.from(data) };
}

const rgb = (p: Pixels, x: number, y: number) => {
  const i = (y * p.width + x) * 4;
  return [p.data[i] ?? 0, p.data[i + 1] ?? 0, p.data[i + 2] ?? 0];
};
const distance = (a: number[], b: number[]) => Math.max(...a.map((v, c) => Math.abs(v - (b[c] ?? 0))));

/**
 * How wide a framed element's screenshot shows its frame at one edge (`side`), in CSS pixels at
 * `scale` device pixels each: in from that edge, across the line at `at` of the element's breadth,
 * to `depth` CSS pixels in, every pixel counts by how far its colour has gone from the inside's (the
 * pixel at `depth`) toward the frame's own (the farthest), so that a pixel the frame covers in part
 * counts in part. A faint shade (under a tenth of the way) is not the frame.
 */
export function frameWidth(
  p: Pixels,
  scale: number,
  { side = 'top', at = 0.5, depth = 6 }: { side?: 'top' | 'left'; at?: number; depth?: number } = {},
): number {
  const top = side === 'top';
  const across = Math.round(((top ? p.width : p.height) - 1) * at);
  const n = Math.min(top ? p.height : p.width, Math.ceil(depth * scale));
  const pixel = (i: number) => (top ? rgb(p, across, i) : rgb(p, i, across));
  const inside = pixel(n - 1);
  const away: number[] = [];
  for (let i = 0; i < n; i++) away.push(distance(pixel(i), inside));
  const full = Math.max(...away);
  if (full === 0) return 0;
  let drawn = 0;
  for (const d of away) if (d / full > 0.1) drawn += d / full;
  return drawn / scale;
}

/**
 * Which way a drawn arrow points, left or right: the side its head weighs on, the middle of its ink
 * against the middle of the box the ink takes (a shaft alone would weigh on neither). The background
 * is the colour of the image's corner.
 */
export function arrowPoints(p: Pixels): 'left' | 'right' {
  const ground = rgb(p, 0, 0);
  let left = p.width;
  let right = -1;
  let sum = 0;
  let count = 0;
  for (let y = 0; y < p.height; y++)
    for (let x = 0; x < p.width; x++) {
      if (distance(rgb(p, x, y), ground) < 64) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      sum += x;
      count++;
    }
  if (count === 0) throw new Error('no arrow drawn');
  return sum / count > (left + right) / 2 ? 'right' : 'left';
}
