// Renders the app's PNG images from the hand-drawn SVGs in assets/src. The PNGs are committed;
// run `node scripts/render-assets.mjs` again after changing a source.
//
// Sizes are for a 3x phone (412 dp wide is about 1236 px): the logo is shown at 70% of the
// screen's width, the cover icon at 60%, and the background is cover-scaled behind a tint.

import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

const { BRAND_NAVY } = createRequire(import.meta.url)('../src/config/build.js');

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
  // Android 13 and later tint this layer with the wallpaper's colours for themed icons, reading
  // only its shape: the mark's own outline, the weave's gaps included, in one colour.
  {
    out: 'assets/adaptive-icon-monochrome.png',
    svg: onSquare('mark.svg', ICON_SIZE, ADAPTIVE_MARK_BOX),
    silhouette: [0xff, 0xff, 0xff],
  },
  { out: 'assets/splash-icon.png', svg: source('logo.svg'), width: 1024 },
];

// resvg's own PNG writer keeps an alpha channel on opaque images and compresses lightly, which
// nearly doubles the bundled bytes: pngjs writes RGB when every pixel is opaque, with every row
// filter tried and the strongest compression.
function encodePng({ width, height, pixels }, silhouette) {
  // resvg renders premultiplied alpha; PNG stores it straight.
  const data = Buffer.from(pixels);
  let opaque = true;
  for (let i = 3; i < data.length; i += 4) {
    const alpha = data[i];
    if (silhouette) {
      // The shape alone: every pixel in the one colour, the mark's coverage in alpha.
      data.set(silhouette, i - 3);
      opaque &&= alpha === 255;
      continue;
    }
    if (alpha === 255) continue;
    opaque = false;
    for (let c = i - 3; c < i; c++) {
      data[c] = alpha === 0 ? 0 : Math.min(255, Math.round((data[c] * 255) / alpha));
    }
  }
  const png = new PNG({ width, height });
  png.data = data;
  return PNG.sync.write(png, {
    colorType: opaque ? 2 : 6,
    deflateLevel: 9,
    // pngjs defaults to run-length coding only, which compresses these images far worse.
    deflateStrategy: 0,
    filterType: -1,
  });
}

let total = 0;
for (const { out, svg, width, silhouette } of TARGETS) {
  const options = {
    // The sources draw their lettering as paths; no system font may change a render.
    font: { loadSystemFonts: false },
    ...(width ? { fitTo: { mode: 'width', value: width } } : {}),
  };
  const image = new Resvg(svg, options).render();
  const file = join(ROOT, out);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(image, silhouette));
  const bytes = statSync(file).size;
  total += bytes;
  console.log(`${out}  ${image.width}x${image.height}  ${bytes} bytes`);
}
console.log(`total ${total} bytes`);
