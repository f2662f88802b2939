// The painted backdrop of the login and registration screens: a night-blue field, a glow,
// light streaks, rows of bits, a glowing map of Morocco with delivery routes out of
// Casablanca, two logo marks and a red wave. Every paint draws the same picture for a size:
// the random numbers come from a generator re-created with the seed 11 at each paint.

import { palette, withAlpha } from '../../core/theme_tokens';

/** The part of the canvas 2D context the painter uses (a browser canvas or a test recorder). */
export type Canvas2D = Pick<
  CanvasRenderingContext2D,
  | 'save' | 'restore' | 'beginPath' | 'closePath' | 'moveTo' | 'lineTo' | 'quadraticCurveTo' | 'bezierCurveTo'
  | 'arc' | 'rect' | 'fill' | 'stroke' | 'fillRect' | 'fillText' | 'createLinearGradient' | 'createRadialGradient'
  | 'roundRect'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  globalAlpha: number;
  font: string;
  textBaseline: CanvasTextBaseline;
  shadowBlur: number;
  shadowColor: string;
};

export const SEED = 11;

/** A small seeded generator (mulberry32): uniform numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A palette colour with an opacity, in the canvas's "rgba(r, g, b, a)" form. */
export const rgba = (hex: string, opacity = 1): string => withAlpha(hex, opacity);

const SKY = palette.sky400;
const RED = palette.brand;

export interface Streak { x: number; y: number; length: number; bright: boolean; width: number }

/** The 46 streaks and 16 rows of bits, drawn from the generator in the fixed order. */
export function randomLayers(w: number, h: number, seed = SEED): { streaks: Streak[]; bits: string[] } {
  const U = seededRandom(seed);
  const streaks: Streak[] = [];
  for (let i = 0; i < 46; i++) {
    const x = 1.6 * w * U() - 0.3 * w;
    const y = 0.75 * h * U();
    const length = 40 + 220 * U();
    const bright = U() < 0.18;
    const width = bright ? 1.6 : 0.8 + U();
    streaks.push({ x, y, length, bright, width });
  }
  const bits: string[] = [];
  for (let i = 0; i < 16; i++) {
    const row: string[] = [];
    for (let j = 0; j < 9; j++) row.push(U() < 0.5 ? '1' : '0');
    bits.push(row.join(' '));
  }
  return { streaks, bits };
}

/** Places (longitude, latitude) in the map frame: one scale for both axes, centred across, aligned at the top. */
export function projector(w: number, h: number): (lon: number, lat: number) => { x: number; y: number } {
  const left = 0.04 * w;
  const top = 0.02 * h;
  const fw = 0.92 * w;
  const fh = 0.46 * h;
  const s = Math.min(fw / 16.1, fh / 15.25);
  return (lon, lat) => ({ x: left + (fw - 16.1 * s) / 2 + (lon + 17.1) * s, y: top + (35.95 - lat) * s });
}

export const OUTLINE: ReadonlyArray<readonly [number, number]> = [
  [-5.8, 35.78], [-5.35, 35.9], [-5.3, 35.57], [-3.93, 35.25], [-2.93, 35.17], [-2.22, 35.08], [-1.75, 34.68],
  [-1.7, 33.8], [-1.2, 32.1], [-2.9, 31.75], [-3.7, 30.9], [-4.9, 30.5], [-5.6, 29.9], [-7.0, 29.4], [-8.2, 28.8],
  [-8.67, 28.7], [-8.67, 27.67], [-8.67, 26.0], [-12.0, 26.0], [-12.0, 23.45], [-13.05, 22.8], [-13.0, 21.33],
  [-16.95, 21.33], [-17.05, 20.77], [-16.7, 22.3], [-15.95, 23.7], [-14.9, 24.8], [-14.48, 26.13], [-13.2, 27.15],
  [-12.92, 27.94], [-11.4, 28.3], [-11.1, 28.5], [-10.17, 29.38], [-9.6, 30.42], [-9.85, 30.63], [-9.77, 31.51],
  [-9.24, 32.3], [-8.5, 33.25], [-7.59, 33.6], [-6.84, 34.02], [-6.58, 34.26], [-6.16, 35.19], [-6.03, 35.47],
];

/** Casablanca, and the ten destinations in drawing order. */
export const HUB: readonly [number, number] = [-7.59, 33.6];
export const DESTINATIONS: ReadonlyArray<readonly [number, number]> = [
  [-6.84, 34.02], [-5.8, 35.78], [-5.0, 34.03], [-5.55, 33.9], [-1.9, 34.68],
  [-8.0, 31.63], [-9.6, 30.42], [-13.2, 27.15], [-15.95, 23.7], [-2.93, 35.17],
];

/** The route's control point and its parcel marker at the curve's middle. */
export function routeGeometry(H: { x: number; y: number }, D: { x: number; y: number }) {
  const Q = { x: (H.x + D.x) / 2 + 0.22 * -(D.y - H.y), y: (H.y + D.y) / 2 + 0.22 * (D.x - H.x) };
  const M = { x: 0.25 * H.x + 0.5 * Q.x + 0.25 * D.x, y: 0.25 * H.y + 0.5 * Q.y + 0.25 * D.y };
  return { Q, M };
}

function disc(c: Canvas2D, x: number, y: number, r: number, style: string): void {
  c.beginPath();
  c.arc(x, y, r, 0, Math.PI * 2);
  c.fillStyle = style;
  c.fill();
}

/** The logo mark: a cloud outline, an isometric parcel with speed lines, and a location pin. */
export function drawLogoMark(c: Canvas2D, cx: number, cy: number, color: string, opacity: number, size: number): void {
  const u = size / 10;
  const col = (k = 1) => rgba(color, opacity * k);
  c.save();
  // Cloud: the outline of a rounded base and three circles (drawn as one outline over the union).
  c.strokeStyle = col();
  c.lineWidth = 0.7 * u;
  c.lineCap = 'round';
  c.lineJoin = 'round';
  c.beginPath();
  c.moveTo(cx - 5 * u + 1.75 * u, cy + 3 * u);
  c.lineTo(cx + 5 * u - 1.75 * u, cy + 3 * u);
  c.quadraticCurveTo(cx + 5 * u, cy + 3 * u, cx + 5 * u, cy + 3 * u - 1.75 * u);
  c.arc(cx + 3 * u, cy - 0.2 * u, 1.9 * u, 0.35 * Math.PI, -0.75 * Math.PI, true);
  c.arc(cx + 0.4 * u, cy - 1.6 * u, 2.8 * u, -0.2 * Math.PI, -0.98 * Math.PI, true);
  c.arc(cx - 2.4 * u, cy - 0.4 * u, 2 * u, -0.4 * Math.PI, -1.05 * Math.PI, true);
  c.lineTo(cx - 5 * u, cy + 3 * u - 1.75 * u);
  c.quadraticCurveTo(cx - 5 * u, cy + 3 * u, cx - 5 * u + 1.75 * u, cy + 3 * u);
  c.stroke();
  // Parcel.
  const P = { x: cx - 0.4 * u, y: cy + 0.2 * u };
  const a = 1.5 * u;
  const face = (pts: Array<[number, number]>, style: string) => {
    c.beginPath();
    c.moveTo(pts[0]![0], pts[0]![1]);
    for (const [x, y] of pts.slice(1)) c.lineTo(x, y);
    c.closePath();
    c.fillStyle = style;
    c.fill();
  };
  face([[P.x - a, P.y - a / 2], [P.x, P.y - a], [P.x + a, P.y - a / 2], [P.x, P.y]], col());
  face([[P.x - a, P.y - a / 2], [P.x, P.y], [P.x, P.y + a], [P.x - a, P.y + a / 2]], col(0.75));
  face([[P.x, P.y], [P.x + a, P.y - a / 2], [P.x + a, P.y + a / 2], [P.x, P.y + a]], col(0.5));
  // Speed lines.
  c.lineWidth = 0.45 * u;
  for (let j = 0; j < 3; j++) {
    const y = P.y - 0.5 * u + 0.75 * u * j;
    const end = P.x - a - 0.5 * u;
    const len = j === 1 ? 1.6 * u : 1.1 * u;
    c.beginPath();
    c.moveTo(end - len, y);
    c.lineTo(end, y);
    c.stroke();
  }
  // Pin.
  const K = { x: cx + 3.4 * u, y: cy - 2.6 * u };
  disc(c, K.x, K.y, 0.9 * u, col());
  face([[K.x - 0.8 * u, K.y + 0.4 * u], [K.x, K.y + 1.9 * u], [K.x + 0.8 * u, K.y + 0.4 * u]], col());
  disc(c, K.x, K.y, 0.35 * u, rgba(palette.nightMid));
  c.restore();
}

/** Paints every layer of the backdrop for a canvas of w by h. */
export function paintLoginBackground(c: Canvas2D, w: number, h: number, waveLevel: number): void {
  // 1. Ground.
  const ground = c.createLinearGradient(0, 0, w, h);
  ground.addColorStop(0, rgba(palette.night));
  ground.addColorStop(0.45, rgba(palette.nightMid));
  ground.addColorStop(1, rgba(palette.nightDeep));
  c.fillStyle = ground;
  c.fillRect(0, 0, w, h);
  // 2. Glow.
  const glow = c.createRadialGradient(0.55 * w, 0.22 * h, 0, 0.55 * w, 0.22 * h, 0.75 * w);
  glow.addColorStop(0, rgba(SKY, 0.16));
  glow.addColorStop(1, rgba(SKY, 0));
  c.fillStyle = glow;
  c.fillRect(0, 0, w, h);
  // 3. Streaks and 4. bits.
  const { streaks, bits } = randomLayers(w, h);
  c.lineCap = 'round';
  for (const s of streaks) {
    const ex = s.x + s.length * Math.cos(-0.62);
    const ey = s.y + s.length * Math.sin(-0.62);
    const g = c.createLinearGradient(Math.min(s.x, ex), 0, Math.max(s.x, ex), 0);
    const base = s.bright ? palette.white : SKY;
    g.addColorStop(0, rgba(base, 0));
    g.addColorStop(1, rgba(base, s.bright ? 0.55 : 0.22));
    c.strokeStyle = g;
    c.lineWidth = s.width;
    c.beginPath();
    c.moveTo(s.x, s.y);
    c.lineTo(ex, ey);
    c.stroke();
  }
  c.font = '13px monospace';
  c.textBaseline = 'top';
  c.fillStyle = rgba(SKY, 0.18);
  bits.forEach((row, i) => c.fillText(row, i % 2 === 0 ? -12 : -6, 0.3 * h + 18 * i));
  // 5-6. The country.
  const at = projector(w, h);
  c.beginPath();
  OUTLINE.forEach(([lon, lat], i) => {
    const p = at(lon, lat);
    if (i === 0) c.moveTo(p.x, p.y);
    else c.lineTo(p.x, p.y);
  });
  c.closePath();
  c.fillStyle = rgba(SKY, 0.1);
  c.fill();
  c.save();
  c.shadowColor = rgba(SKY, 0.9);
  c.shadowBlur = 4;
  c.strokeStyle = rgba(SKY, 0.7);
  c.lineWidth = 1.6;
  c.stroke();
  c.restore();
  // 7. Routes.
  const H = at(HUB[0], HUB[1]);
  for (const [lon, lat] of DESTINATIONS) {
    const D = at(lon, lat);
    const { Q, M } = routeGeometry(H, D);
    c.beginPath();
    c.moveTo(H.x, H.y);
    c.quadraticCurveTo(Q.x, Q.y, D.x, D.y);
    c.strokeStyle = rgba(SKY, 0.75);
    c.lineWidth = 1.4;
    c.stroke();
    c.beginPath();
    c.roundRect(M.x - 3.5, M.y - 3.5, 7, 7, 1.5);
    c.fillStyle = rgba(palette.orange400);
    c.fill();
    disc(c, D.x, D.y, 6, rgba(SKY, 0.25));
    disc(c, D.x, D.y, 2.8, rgba(palette.white));
  }
  // 8. Hub.
  disc(c, H.x, H.y, 16, rgba(RED, 0.3));
  disc(c, H.x, H.y, 9, rgba(RED, 0.55));
  disc(c, H.x, H.y, 4.5, rgba(palette.white));
  // 9. Logo marks.
  drawLogoMark(c, 0.17 * w, 0.13 * h, RED, 0.75, 0.26 * w);
  drawLogoMark(c, 0.1 * w, 0.27 * h, SKY, 0.45, 0.13 * w);
  // 10. Wave.
  const f = waveLevel;
  c.beginPath();
  c.moveTo(0, (f + 0.3) * h);
  c.bezierCurveTo(0.35 * w, (f + 0.22) * h, 0.7 * w, (f + 0.1) * h, w, f * h);
  c.lineTo(w, h);
  c.lineTo(0, h);
  c.closePath();
  const wave = c.createLinearGradient(w, f * h, 0, h);
  wave.addColorStop(0, rgba(palette.brandBright));
  wave.addColorStop(1, rgba(palette.brandDark));
  c.fillStyle = wave;
  c.fill();
}

/** The login card's outline (an SVG path): rounded corners, the top edge sloping down from right to left. */
export function slantedTopPath(w: number, h: number, slant: number, cornerRadius: number): string {
  const s = slant;
  const r = cornerRadius;
  const n = (x: number) => Math.round(x * 100) / 100;
  return [
    `M 0 ${n(s + r)}`,
    `Q 0 ${n(s)} ${n(r)} ${n(s - (s * r) / w)}`,
    `L ${n(w - r)} ${n((s * r) / w)}`,
    `Q ${n(w)} 0 ${n(w)} ${n(r)}`,
    `L ${n(w)} ${n(h - r)}`,
    `Q ${n(w)} ${n(h)} ${n(w - r)} ${n(h)}`,
    `L ${n(r)} ${n(h)}`,
    `Q 0 ${n(h)} 0 ${n(h - r)}`,
    'Z',
  ].join(' ');
}
