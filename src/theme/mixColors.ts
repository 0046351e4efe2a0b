import normalizeColor from '@react-native/normalize-colors';

type Rgba = [number, number, number, number];

// Read as React Native reads a colour style: every form it accepts (hex, rgb(), hsl(), hwb(),
// names), and nothing it refuses.
function parseColor(value: unknown): Rgba | null {
  if (typeof value !== 'string') return null;
  const packed = normalizeColor(value);
  if (typeof packed !== 'number') return null;
  return [(packed >>> 24) & 255, (packed >>> 16) & 255, (packed >>> 8) & 255, (packed & 255) / 255];
}

/** The colour a share `t` of the way from `from` to `to`, or `to` where either is no colour. */
export function mixColor<T>(from: unknown, to: T, t: number): T | string {
  const a = parseColor(from);
  const b = parseColor(to);
  if (!a || !b || t >= 1) return to;
  const [r, g, bl, alpha] = a.map((v, i) => v + ((b[i] as number) - v) * t) as Rgba;
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(bl)}, ${Number(alpha.toFixed(3))})`;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Mixes every colour leaf of two objects of the same shape; other leaves take `to`'s value. */
export function mixColorTree<T>(from: T, to: T, t: number): T {
  if (!isRecord(from) || !isRecord(to)) return mixColor(from, to, t) as T;
  const mixed: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(to)) mixed[key] = mixColorTree(from[key], value, t);
  return mixed as T;
}
