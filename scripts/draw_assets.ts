// Draws the home screen's images: the two PNG assets the bundle ships (the app bar's action
// icon and the avatar's VIP badge), and the sample cover and avatar JPEGs that the mock API
// server serves in place of the shop's image CDN. Run with `npx tsx scripts/draw_assets.ts`.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import { encode as encodeJpeg } from 'jpeg-js';

type Rgba = readonly [number, number, number, number];
/** The colour of the point (x, y), both 0…1 across the image, or null where it is clear. */
type Shape = (x: number, y: number) => Rgba | null;

/** Samples per pixel along each axis, for smooth edges. */
const SUPERSAMPLING = 4;
const JPEG_QUALITY = 85;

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

/** Renders `shape` into `width` × `height` 8-bit RGBA pixels, row by row, not premultiplied. */
function rasterize(width: number, height: number, shape: Shape): Buffer {
  const pixels = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py += 1) {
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
      const offset = (py * width + px) * 4;
      for (let channel = 0; channel < 3; channel += 1) {
        pixels[offset + channel] = alphaSum > 0 ? Math.round((sum[channel] ?? 0) / alphaSum) : 0;
      }
      pixels[offset + 3] = Math.round((sum[3] ?? 0) / samples);
    }
  }
  return pixels;
}

/** Renders `shape` into an 8-bit RGBA PNG of `width` × `height` pixels. */
function renderPng(width: number, height: number, shape: Shape): Buffer {
  const pixels = rasterize(width, height, shape);
  const rowLength = 1 + width * 4;
  const raw = Buffer.alloc(rowLength * height);
  for (let py = 0; py < height; py += 1) {
    raw[py * rowLength] = 0; // filter type: none
    pixels.copy(raw, py * rowLength + 1, py * width * 4, (py + 1) * width * 4);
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

/** Renders an opaque `shape` into a baseline JPEG of `width` × `height` pixels. */
function renderJpeg(width: number, height: number, shape: Shape): Buffer {
  const data = rasterize(width, height, shape);
  return encodeJpeg({ width, height, data }, JPEG_QUALITY).data;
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

/** The colour `t` (0…1) of the way from `from` to `to`. */
function mix(from: Rgba, to: Rgba, t: number): Rgba {
  const at = (channel: number) =>
    Math.round((from[channel] ?? 0) * (1 - t) + (to[channel] ?? 0) * t);
  return [at(0), at(1), at(2), 255];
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

const NIGHT: Rgba = [12, 40, 92, 255];
const DUSK: Rgba = [38, 96, 160, 255];
const AWNING_RED: Rgba = [196, 64, 58, 255];
const AWNING_CREAM: Rgba = [238, 226, 204, 255];
const WALL: Rgba = [58, 52, 66, 255];
const WINDOW_LIGHT: Rgba = [250, 204, 120, 255];
const WINDOW_GLOW: Rgba = [170, 120, 70, 255];

/**
 * The sample cover (750 × 400 pixels): a shop front at dusk, dark enough behind the middle
 * that the profile's white texts stay readable over it.
 */
const cover: Shape = (x, y) => {
  // Street lights: soft discs in the sky.
  for (const [cx, cy, radius] of [
    [0.12, 0.18, 0.05],
    [0.76, 0.14, 0.04],
    [0.64, 0.26, 0.03],
  ] as const) {
    const r = distance(x * 1.875, y, cx * 1.875, cy);
    if (r < radius) return mix(WINDOW_LIGHT, DUSK, (r / radius) ** 2 * 0.8);
  }
  if (y < 0.56) return mix(NIGHT, DUSK, y / 0.56);
  // The awning: red and cream stripes with a scalloped lower edge.
  const stripe = Math.floor(x * 15);
  const scallop = 0.66 + 0.025 * Math.sin(((x * 15) % 1) * Math.PI);
  if (y < scallop) return stripe % 2 === 0 ? AWNING_RED : AWNING_CREAM;
  // The front: a lit window at each end, the dark wall between them behind the texts.
  const inWindow = y > 0.72 && y < 0.94 && (x < 0.2 || x > 0.8) && Math.abs(x - 0.5) < 0.46;
  if (inWindow) return mix(WINDOW_LIGHT, WINDOW_GLOW, (y - 0.72) / 0.22);
  return WALL;
};

const WARM: Rgba = [250, 180, 90, 255];
const CRUST: Rgba = [176, 98, 40, 255];
const CRUMB: Rgba = [244, 214, 160, 255];

/** The sample avatar (100 × 100 pixels): a loaf with three cuts on a warm ground. */
const avatar: Shape = (x, y) => {
  const loaf = ((x - 0.5) / 0.36) ** 2 + ((y - 0.55) / 0.22) ** 2;
  if (loaf > 1) return mix(WARM, CRUST, y * 0.35);
  const cut = [0.36, 0.5, 0.64].some(
    (cx) => segmentDistance(x, y, cx - 0.04, 0.62, cx + 0.04, 0.44) < 0.022,
  );
  return cut ? CRUMB : mix(CRUST, [206, 128, 60, 255], 1 - y);
};

const imagesDir = resolve(import.meta.dirname, '../assets/images');
writeFileSync(resolve(imagesDir, 'zhb_icon.png'), renderPng(96, 96, actionIcon));
writeFileSync(resolve(imagesDir, 'vip_icon.png'), renderPng(16, 16, vipBadge));
console.log(`Drew zhb_icon.png (96 × 96) and vip_icon.png (16 × 16) in ${imagesDir}`);

const sampleDir = resolve(import.meta.dirname, 'mock_api/images');
writeFileSync(resolve(sampleDir, 'cover_750x400.jpg'), renderJpeg(750, 400, cover));
writeFileSync(resolve(sampleDir, 'avatar_100x100.jpg'), renderJpeg(100, 100, avatar));
console.log(`Drew cover_750x400.jpg and avatar_100x100.jpg in ${sampleDir}`);
