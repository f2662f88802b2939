import { Fragment, isValidElement, type ReactNode } from 'react';
import { palette } from './theme_tokens';

export type BannerKind = 'error' | 'warning' | 'info' | 'success';

/** Banner colours and the order of precedence of the flags (error, warning, info, success). */
export const bannerColors: Record<BannerKind, string> = {
  error: palette.red600,
  warning: palette.amber700,
  info: palette.slate800,
  success: palette.green700,
};

export function bannerKindOf(flags: { isError?: boolean; isWarning?: boolean; isInfo?: boolean }): BannerKind {
  if (flags.isError) return 'error';
  if (flags.isWarning) return 'warning';
  if (flags.isInfo) return 'info';
  return 'success';
}

export const defaultBannerDuration = 3000;

/**
 * How long a banner stays (milliseconds): an error at least 4 whole seconds, a banner with
 * an action label at least 6 (the label alone decides, even without a callback).
 */
export function bannerDuration(durationMs: number | undefined, opts: { isError?: boolean; actionLabel?: string | null }): number {
  let d = durationMs ?? defaultBannerDuration;
  const wholeSeconds = (ms: number) => Math.trunc(ms / 1000);
  if (opts.isError && wholeSeconds(d) < 4) d = 4000;
  if (opts.actionLabel != null && wholeSeconds(d) < 6) d = 6000;
  return d;
}

interface Hsl { h: number; s: number; l: number }

function hslFromRgb(r8: number, g8: number, b8: number): Hsl {
  const r = r8 / 255, g = g8 / 255, b = b8 / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max !== 0 && delta !== 0) {
    if (max === r) h = 60 * (((g - b) / delta) % 6);
    else if (max === g) h = 60 * ((b - r) / delta + 2);
    else h = 60 * ((r - g) / delta + 4);
  }
  if (Number.isNaN(h)) h = 0;
  if (h < 0) h += 360;
  const l = (max + min) / 2;
  const s = l === 1 || l === 0 ? 0 : Math.min(1, Math.max(0, delta / (1 - Math.abs(2 * l - 1))));
  return { h, s, l };
}

const num = (t: string): number => Number(t.trim().replace(/%$/, ''));

/** Reads a CSS colour (#rgb, #rrggbb, #rrggbbaa, rgb(), rgba(), hsl(), hsla()) as HSL; null when it is none of them. */
export function colorToHsl(color: string): Hsl | null {
  const c = color.trim().toLowerCase();
  let m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(c);
  if (m) {
    let hex = m[1];
    if (hex.length === 3) hex = hex.split('').map((x) => x + x).join('');
    return hslFromRgb(Number.parseInt(hex.slice(0, 2), 16), Number.parseInt(hex.slice(2, 4), 16), Number.parseInt(hex.slice(4, 6), 16));
  }
  m = /^rgba?\(([^)]*)\)$/.exec(c);
  if (m) {
    const parts = m[1].split(/[\s,/]+/).filter(Boolean);
    if (parts.length < 3) return null;
    const ch = parts.slice(0, 3).map((p) => (p.endsWith('%') ? (num(p) * 255) / 100 : num(p)));
    if (ch.some((v) => !Number.isFinite(v))) return null;
    return hslFromRgb(ch[0], ch[1], ch[2]);
  }
  m = /^hsla?\(([^)]*)\)$/.exec(c);
  if (m) {
    const parts = m[1].split(/[\s,/]+/).filter(Boolean);
    if (parts.length < 3) return null;
    const h = num(parts[0].replace(/deg$/, ''));
    const s = num(parts[1]) / 100;
    const l = num(parts[2]) / 100;
    if (![h, s, l].every(Number.isFinite)) return null;
    return { h: ((h % 360) + 360) % 360, s, l };
  }
  return null;
}

/** The banner kind of a message bar's background colour. */
export function _kind(color: string | null | undefined): BannerKind {
  if (color == null) return 'info';
  const hsl = colorToHsl(color);
  if (!hsl) return 'info';
  if (hsl.s < 0.25) return 'info';
  if (hsl.h < 15 || hsl.h >= 335) return 'error';
  if (hsl.h < 55) return 'warning';
  if (hsl.h >= 75 && hsl.h < 175) return 'success';
  return 'info';
}

const isTextRun = (node: ReactNode): boolean =>
  node == null || typeof node === 'boolean' || typeof node === 'string' || typeof node === 'number' || typeof node === 'bigint';

function joinChildren(children: readonly ReactNode[]): string | null {
  // Texts side by side ("Stock: ", 5, "/", 10) are one text, shown as the page would show it.
  if (children.every(isTextRun)) {
    const run = children.map((c) => (c == null || typeof c === 'boolean' ? '' : `${c}`)).join('');
    return run.trim() === '' ? null : run;
  }
  const parts: string[] = [];
  for (const child of children) {
    const t = _extractText(child);
    if (t != null && t.trim() !== '') parts.push(t.trim());
  }
  return parts.length ? parts.join(' ') : null;
}

/**
 * The text a message bar's content shows: strings and numbers as they are; fragments and
 * elements through their children (texts side by side run together as on the page; children
 * that are views: their non-blank texts joined with one space); anything without text
 * children (an icon, an image, a spinner) gives none.
 */
export function _extractText(node: ReactNode): string | null {
  if (node == null || typeof node === 'boolean') return null;
  if (typeof node === 'string') return node;
  if (typeof node === 'number' || typeof node === 'bigint') return node.toString();
  if (Array.isArray(node)) return joinChildren(node);
  if (isValidElement(node)) {
    const children = (node.props as { children?: ReactNode }).children;
    if (node.type === Fragment || children !== undefined) {
      if (Array.isArray(children)) return joinChildren(children);
      return _extractText(children);
    }
    return null;
  }
  return null;
}
