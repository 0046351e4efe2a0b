import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { COVER_BACKGROUND, COVER_ICON, SPLASH_LOGO } from './assets';
import { REFRESH, WIFI_OFF_ROUNDED } from './components/MaterialIcon';

const root = join(__dirname, '..');

/** Width and height from a PNG's header chunk. */
function pngSize(file: string) {
  const png = readFileSync(join(root, file));
  expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

test.each([
  ['assets/image/fastLogo-removebg-preview.png', SPLASH_LOGO],
  ['assets/image/zimuBg (1).png', COVER_BACKGROUND],
  ['assets/image/zimoIcon.png', COVER_ICON],
])('%s is sized by its own aspect ratio', (file, image) => {
  const { width, height } = pngSize(file);
  expect(image.aspectRatio).toBeCloseTo(width / height, 6);
});

test.each([
  ['round/wifi_off.svg', WIFI_OFF_ROUNDED],
  ['filled/refresh.svg', REFRESH],
])('the %s glyph is Material Icons’ own, as published', (file, glyph) => {
  const svg = readFileSync(join(root, 'node_modules/@material-design-icons/svg', file), 'utf8');
  expect(svg).toContain(`d="${glyph}"`);
});
