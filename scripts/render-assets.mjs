// Renders the app's PNG images from the hand-drawn SVGs in assets/src. The PNGs are committed;
// run `node scripts/render-assets.mjs` again after changing a source.
//
// Sizes are for a 3x phone (412 dp wide is about 1236 px): the logo is shown at 70% of the
// screen's width, the cover icon at 60%, and the background is cover-scaled behind a tint.

import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

import { Resvg } from '@resvg/resvg-js';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

// The same value as BRAND_NAVY in src/constants.ts, which plain Node cannot import.
const BRAND_NAVY = '#001F5B';

const ICON_SIZE = 1024;
// The mark's 512-unit box inside a 1024 px icon. On the navy square the mark's ink is about 70%
// wide; on the adaptive foreground its farthest point stays inside the 66 dp circle that every
// launcher mask keeps (a radius of 313 px out of 1024).
const ICON_MARK_BOX = 832;
const ADAPTIVE_MARK_BOX = 640;

function source(name) {
  return readFileSync(join(ROOT, 'assets/src', name));
}

/** A square of `size` px with the named source centred in a `box` px square on `background`. */
function onSquare(name, size, box, background) {
  const offset = (size - box) / 2;
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  const href = `data:image/svg+xml;base64,${source(name).toString('base64')}`;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${fill}` +
      `<image x="${offset}" y="${offset}" width="${box}" height="${box}" href="${href}"/></svg>`,
  );
}

const TARGETS = [
  { out: 'assets/image/fastLogo-removebg-preview.png', svg: source('logo.svg'), width: 900 },
  { out: 'assets/image/zimuBg (1).png', svg: source('cover-background.svg'), width: 1290 },
  { out: 'assets/image/zimoIcon.png', svg: source('mark.svg'), width: 760 },
  { out: 'assets/icon.png', svg: onSquare('mark.svg', ICON_SIZE, ICON_MARK_BOX, BRAND_NAVY) },
  { out: 'assets/adaptive-icon.png', svg: onSquare('mark.svg', ICON_SIZE, ADAPTIVE_MARK_BOX) },
  { out: 'assets/splash-icon.png', svg: source('logo.svg'), width: 1024 },
];

// resvg's own PNG writer keeps an alpha channel on opaque images and compresses lightly, which
// nearly doubles the bundled bytes; this one drops alpha when it can and tries every row filter.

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
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function predict(type, a, b, c) {
  if (type === 0) return 0;
  if (type === 1) return a;
  if (type === 2) return b;
  if (type === 3) return (a + b) >> 1;
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Filters one scanline each way and keeps the one whose bytes stray least from zero. */
function filterRow(row, previous, bpp, candidates) {
  let best = 0;
  let bestScore = Infinity;
  for (let type = 0; type < 5; type++) {
    const out = candidates[type];
    let score = 0;
    for (let i = 0; i < row.length; i++) {
      const a = i >= bpp ? row[i - bpp] : 0;
      const b = previous[i];
      const c = i >= bpp ? previous[i - bpp] : 0;
      const value = (row[i] - predict(type, a, b, c)) & 0xff;
      out[i] = value;
      score += value < 128 ? value : 256 - value;
    }
    if (score < bestScore) {
      bestScore = score;
      best = type;
    }
  }
  return { type: best, bytes: candidates[best] };
}

/** Encodes resvg's premultiplied RGBA as an 8-bit PNG, RGB when every pixel is opaque. */
function encodePng({ width, height, pixels }) {
  let opaque = true;
  for (let i = 3; i < pixels.length; i += 4) {
    if (pixels[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;
  const raw = Buffer.alloc((stride + 1) * height);
  const candidates = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(stride);
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const alpha = pixels[from + 3];
      for (let channel = 0; channel < 3; channel++) {
        const premultiplied = pixels[from + channel];
        row[x * bpp + channel] =
          alpha === 0 ? 0 : Math.min(255, Math.round((premultiplied * 255) / alpha));
      }
      if (!opaque) row[x * bpp + 3] = alpha;
    }
    const { type, bytes } = filterRow(row, previous, bpp, candidates);
    raw[y * (stride + 1)] = type;
    bytes.copy(raw, y * (stride + 1) + 1);
    previous = row;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let total = 0;
for (const { out, svg, width } of TARGETS) {
  const options = {
    // The sources draw their lettering as paths; no system font may change a render.
    font: { loadSystemFonts: false },
    ...(width ? { fitTo: { mode: 'width', value: width } } : {}),
  };
  const image = new Resvg(svg, options).render();
  const file = join(ROOT, out);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(image));
  const bytes = statSync(file).size;
  total += bytes;
  console.log(`${out}  ${image.width}x${image.height}  ${bytes} bytes`);
}
console.log(`total ${total} bytes`);
