type Rgba = [number, number, number, number];

const HEX = /^#([0-9a-f]{3,8})$/i;
const FUNCTIONAL = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

function parseColor(value: unknown): Rgba | null {
  if (typeof value !== 'string') return null;
  if (value === 'transparent') return [0, 0, 0, 0];
  const fn = FUNCTIONAL.exec(value);
  if (fn)
    return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
  const hex = HEX.exec(value)?.[1];
  if (hex === undefined || ![3, 4, 6, 8].includes(hex.length)) return null;
  const digits = hex.length <= 4 ? [...hex].map((d) => d + d).join('') : hex;
  const channel = (i: number) => parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  return [channel(0), channel(1), channel(2), digits.length === 8 ? channel(3) / 255 : 1];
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
