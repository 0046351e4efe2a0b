import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { COVER_BACKGROUND, COVER_ICON, SPLASH_LOGO } from './assets';
import { WIFI_OFF_ROUNDED_PATH } from './icons/WifiOffRounded';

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

test('the error icon is Material Icons’ rounded wifi_off, as published', () => {
  const svg = readFileSync(
    join(root, 'node_modules/@material-design-icons/svg/round/wifi_off.svg'),
    'utf8',
  );
  expect(svg).toContain(`d="${WIFI_OFF_ROUNDED_PATH}"`);
});
