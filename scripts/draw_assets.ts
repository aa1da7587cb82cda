// Draws the home screen's two image assets as PNG files: the app bar's action icon and the
// avatar's VIP badge. Run with `npx tsx scripts/draw_assets.ts`.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

type Rgba = readonly [number, number, number, number];
/** The colour of the point (x, y), both 0…1 across the image, or null where it is clear. */
type Shape = (x: number, y: number) => Rgba | null;

/** Samples per pixel along each axis, for smooth edges. */
const SUPERSAMPLING = 4;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Renders `shape` into an 8-bit RGBA PNG of `width` × `height` pixels. */
function renderPng(width: number, height: number, shape: Shape): Buffer {
  const rowLength = 1 + width * 4;
  const raw = Buffer.alloc(rowLength * height);
  for (let py = 0; py < height; py += 1) {
    raw[py * rowLength] = 0; // filter type: none
    for (let px = 0; px < width; px += 1) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SUPERSAMPLING; sy += 1) {
        for (let sx = 0; sx < SUPERSAMPLING; sx += 1) {
          const x = (px + (sx + 0.5) / SUPERSAMPLING) / width;
          const y = (py + (sy + 0.5) / SUPERSAMPLING) / height;
          const colour = shape(x, y);
          if (!colour) continue;
          const alpha = colour[3] / 255;
          for (let channel = 0; channel < 3; channel += 1) {
            sum[channel] = (sum[channel] ?? 0) + (colour[channel] ?? 0) * alpha;
          }
          sum[3] = (sum[3] ?? 0) + colour[3];
        }
      }
      const samples = SUPERSAMPLING * SUPERSAMPLING;
      const alphaSum = (sum[3] ?? 0) / 255;
      const offset = py * rowLength + 1 + px * 4;
      for (let channel = 0; channel < 3; channel += 1) {
        raw[offset + channel] = alphaSum > 0 ? Math.round((sum[channel] ?? 0) / alphaSum) : 0;
      }
      raw[offset + 3] = Math.round((sum[3] ?? 0) / samples);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits per channel, RGBA, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const WHITE: Rgba = [255, 255, 255, 255];
const GOLD: Rgba = [245, 176, 38, 255];

function distance(x: number, y: number, cx: number, cy: number): number {
  return Math.hypot(x - cx, y - cy);
}

/** Distance from (x, y) to the segment from (ax, ay) to (bx, by). */
function segmentDistance(x: number, y: number, ax: number, ay: number, bx: number, by: number) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return distance(x, y, ax + t * dx, ay + t * dy);
}

/** The action icon: a white ring around a shop-front awning, for the blue app bar. */
const actionIcon: Shape = (x, y) => {
  const r = distance(x, y, 0.5, 0.5);
  if (r > 0.36 && r < 0.42) return WHITE;
  const inAwning = y > 0.36 && y < 0.46 && x > 0.3 && x < 0.7;
  const inFront = y >= 0.46 && y < 0.66 && x > 0.34 && x < 0.66;
  const inDoor = y > 0.52 && x > 0.45 && x < 0.55;
  return inAwning || (inFront && !inDoor) ? WHITE : null;
};

/** The VIP badge: a gold disc with a white check-like V. */
const vipBadge: Shape = (x, y) => {
  if (distance(x, y, 0.5, 0.5) > 0.5) return null;
  const stroke = Math.min(
    segmentDistance(x, y, 0.28, 0.32, 0.5, 0.72),
    segmentDistance(x, y, 0.5, 0.72, 0.72, 0.32),
  );
  return stroke < 0.08 ? WHITE : GOLD;
};

const imagesDir = resolve(import.meta.dirname, '../assets/images');
writeFileSync(resolve(imagesDir, 'zhb_icon.png'), renderPng(96, 96, actionIcon));
writeFileSync(resolve(imagesDir, 'vip_icon.png'), renderPng(16, 16, vipBadge));
console.log(`Drew zhb_icon.png (96 × 96) and vip_icon.png (16 × 16) in ${imagesDir}`);
