#!/usr/bin/env node
/**
 * Draws the base page's two image assets and the app's store images and writes them as PNG files:
 *   src/images/ic_empty.png         an empty inbox tray, black on transparent (the frame tints it)
 *   src/images/load_error_view.png  a grey cloud with a white exclamation mark
 *   assets/icon.png                 the app icon: white peaks over a lake on the title bar's purple
 *   assets/adaptive_icon.png        Android's adaptive icon foreground: the same, on transparent,
 *                                   inside the safe zone (the background colour is in app.config.ts)
 *   assets/splash_icon.png          the splash screen's image, white on transparent
 *
 * Shapes are signed-distance functions sampled 4 × 4 per pixel, so the edges are smooth. Only
 * Node's own zlib is used. Run: node scripts/generate_images.mjs
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 300; // drawn at 150 logical pixels: sharp up to a pixel ratio of 2
const SAMPLES = 4;
const STORE_SIZE = 1024; // what both stores ask of an icon
const STORE_SAMPLES = 2; // enough at this size, and four times faster

// --- signed distances (negative inside) ---------------------------------------------------------
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

/** A line from (ax, ay) to (bx, by) with round caps, `width` thick. */
const capsule = (ax, ay, bx, by, width) => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * t, py - dy * t) - width / 2;
};

const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};

/** A convex polygon, its corners counter-clockwise in screen coordinates (y down). */
const polygon =
  (...points) =>
  (x, y) => {
    let inside = -Infinity;
    let nearest = Infinity;
    for (let i = 0; i < points.length; i += 1) {
      const [ax, ay] = points[i];
      const [bx, by] = points[(i + 1) % points.length];
      const length = Math.hypot(bx - ax, by - ay);
      // Distance to the edge's line, positive outside.
      inside = Math.max(inside, ((x - ax) * (by - ay) - (y - ay) * (bx - ax)) / -length);
      nearest = Math.min(nearest, capsule(ax, ay, bx, by, 0)(x, y));
    }
    return inside <= 0 ? inside : nearest;
  };

const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((shape) => shape(x, y)));
const everywhere = () => -1;
const outline = (shape, width) => (x, y) => Math.abs(shape(x, y)) - width / 2;

/** Paints layers (shape + RGBA colour), later ones over earlier ones, into an RGBA buffer. */
function paint(layers, size = SIZE, samples = SAMPLES) {
  const pixels = new Float64Array(size * size * 4);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const { shape, color } of layers) {
        let hits = 0;
        for (let sy = 0; sy < samples; sy += 1) {
          for (let sx = 0; sx < samples; sx += 1) {
            if (shape(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples) <= 0) hits += 1;
          }
        }
        const cover = (hits / (samples * samples)) * color[3];
        if (cover === 0) continue;
        // "over" compositing with premultiplied channels
        r = color[0] * cover + r * (1 - cover);
        g = color[1] * cover + g * (1 - cover);
        b = color[2] * cover + b * (1 - cover);
        a = cover + a * (1 - cover);
      }
      const i = (y * size + x) * 4;
      pixels[i] = a > 0 ? r / a : 0;
      pixels[i + 1] = a > 0 ? g / a : 0;
      pixels[i + 2] = a > 0 ? b / a : 0;
      pixels[i + 3] = a;
    }
  }
  return pixels;
}

// --- PNG encoding ------------------------------------------------------------------------------
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function encodePng(pixels, size = SIZE) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y += 1) {
    raw[y * (size * 4 + 1)] = 0; // no filter
    for (let i = 0; i < size * 4; i += 1) {
      const value = pixels[y * size * 4 + i];
      raw[y * (size * 4 + 1) + 1 + i] = Math.round(Math.max(0, Math.min(1, value)) * 255);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- the two pictures --------------------------------------------------------------------------
const BLACK = [0, 0, 0, 1];
const STROKE = 14;

/** An inbox tray: a rounded box with the tray's notched line across its lower part. */
const emptyTray = [
  { shape: outline(roundRect(55, 70, 245, 235, 22), STROKE), color: BLACK },
  {
    shape: union(
      capsule(55, 165, 108, 165, STROKE),
      capsule(108, 165, 122, 192, STROKE),
      capsule(122, 192, 178, 192, STROKE),
      capsule(178, 192, 192, 165, STROKE),
      capsule(192, 165, 245, 165, STROKE),
    ),
    color: BLACK,
  },
];

const CLOUD_GREY = [0.69, 0.745, 0.773, 1]; // 0xFFB0BEC5
const SHADOW = [0.878, 0.878, 0.878, 1]; // 0xFFE0E0E0
const WHITE = [1, 1, 1, 1];

const errorCloud = [
  { shape: roundRect(80, 246, 220, 260, 7), color: SHADOW },
  {
    shape: union(circle(112, 168, 46), circle(165, 134, 62), circle(214, 172, 42), capsule(100, 193, 226, 193, 46)),
    color: CLOUD_GREY,
  },
  { shape: capsule(160, 122, 160, 168, 18), color: WHITE },
  { shape: circle(160, 194, 10), color: WHITE },
];

// --- the store images --------------------------------------------------------------------------
const PURPLE = [0x40 / 255, 0x61 / 255, 0x93 / 255, 1]; // AppColors.purple_1, the title bar's colour
const FAINT_WHITE = [1, 1, 1, 0.6];

/** Two peaks over a lake, drawn in a 100-unit square at `scale` px per unit, centred in `size`. */
function tarn(scale, size) {
  const at = (u) => size / 2 + (u - 50) * scale;
  const point = (u, v) => [at(u), at(v)];
  return [
    { shape: polygon(point(64, 30), point(44, 66), point(88, 66)), color: FAINT_WHITE },
    { shape: polygon(point(40, 20), point(12, 66), point(68, 66)), color: WHITE },
    { shape: capsule(at(16), at(75), at(84), at(75), 5 * scale), color: FAINT_WHITE },
    { shape: capsule(at(30), at(84), at(70), at(84), 5 * scale), color: FAINT_WHITE },
  ];
}

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'src', 'images');
writeFileSync(join(out, 'ic_empty.png'), encodePng(paint(emptyTray)));
writeFileSync(join(out, 'load_error_view.png'), encodePng(paint(errorCloud)));
console.log(`wrote ic_empty.png and load_error_view.png (${SIZE} × ${SIZE}) to ${out}`);

const assets = join(here, '..', 'assets');
const store = (layers) => encodePng(paint(layers, STORE_SIZE, STORE_SAMPLES), STORE_SIZE);
// The icon fills the square (the stores round its corners); no transparency, as iOS requires.
writeFileSync(
  join(assets, 'icon.png'),
  store([{ shape: everywhere, color: PURPLE }, ...tarn((STORE_SIZE / 100) * 0.8, STORE_SIZE)]),
);
// A launcher shows the inner 66 of the adaptive icon's 108 units; the motif stays well inside.
writeFileSync(join(assets, 'adaptive_icon.png'), store(tarn((STORE_SIZE / 100) * 0.5, STORE_SIZE)));
writeFileSync(join(assets, 'splash_icon.png'), store(tarn(STORE_SIZE / 100, STORE_SIZE)));
console.log(`wrote icon.png, adaptive_icon.png and splash_icon.png (${STORE_SIZE} × ${STORE_SIZE}) to ${assets}`);
