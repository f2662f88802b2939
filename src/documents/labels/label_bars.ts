/**
 * The bars of a product or carton label laid out on the printer's dots: a roll goes to the
 * thermal label printer (203 dots per inch, a dot is 0.125 mm), an A4 sheet to an office printer
 * (300 dots per inch or a multiple). Each module of the code is a whole number of dots and every
 * bar starts on a dot, so the printer burns every bar and space as wide as the code means it; a
 * module of a fraction of a dot prints one or two dots at random and the scanner reads nothing.
 * The symbology is the one the format asks for, else a smaller one that says the same code
 * (EAN-13 for a valid EAN-13 code, else Code 128), with its quiet zones clear on both sides; none
 * when even one dot a module does not fit the label.
 */
import { isValidEan13 } from '../../rules/ean13';
import type { LabelPreset } from './label_settings';

export type Symbology = 'ean13' | 'code128' | 'code39' | 'itf14';

/** Dots per inch of the thermal label printers. */
export const THERMAL_DPI = 203;
/** Dots per inch an A4 sheet of labels is laid out for (office printers print 300 or 600). */
export const SHEET_DPI = 300;

/** The dots per inch the labels of a size are laid out for: the thermal printer's for a roll, the office printer's for a sheet. */
export const labelDpi = (size: LabelPreset): number => (size.sheet ? SHEET_DPI : THERMAL_DPI);

/** The symbology asked for by the format ("auto": EAN-13 for a valid EAN-13 code, else Code 128). */
export function symbologyFor(format: string, code: string): Symbology {
  switch (format) {
    case 'EAN13': return 'ean13';
    case 'CODE39': return 'code39';
    case 'ITF14': return 'itf14';
    case 'CODE128': return 'code128';
    default: return isValidEan13(code) ? 'ean13' : 'code128';
  }
}

/**
 * A code's symbol, in modules: its width, its bars (start and width) and, for ITF-14, the
 * bearer frame around it (its quiet zones are inside the frame). `quiet` is the clear space the
 * symbol needs before and after it, in modules.
 */
export interface BarSymbol {
  readonly symbology: Symbology;
  readonly modules: number;
  readonly height: number;
  readonly bars: ReadonlyArray<readonly [number, number]>;
  readonly frame: ReadonlyArray<{ x: number; y: number; w: number; h: number }>;
  readonly quiet: readonly [number, number];
}

/** The clear space before and after the symbol, in modules (ITF-14 carries its own inside its frame). */
const QUIET: Record<Symbology, readonly [number, number]> = { ean13: [11, 7], code128: [10, 10], code39: [10, 10], itf14: [0, 0] };

export type Bwip = typeof import('bwip-js/generic');
let bwipModule: Promise<Bwip> | null = null;
/** bwip-js, loaded on first use. */
export const bwip = (): Promise<Bwip> => (bwipModule ??= import('bwip-js/generic'));

/** bwip-js draws two units a module: its vertical lines are read back as bars, its polygons as the frame. */
const UNITS = 2;

/**
 * The digits of the symbologies that end with a check digit: bwip-js adds the check digit to a
 * code one digit shorter, which would print another number than the product's.
 */
const WHOLE_NUMBER: Partial<Record<Symbology, RegExp>> = { ean13: /^[0-9]{13}$/, itf14: /^[0-9]{14}$/ };

/** The symbol of the code in the symbology; none when the symbology cannot encode it as it is. */
function encode(lib: Bwip, symbology: Symbology, code: string): BarSymbol | null {
  const whole = WHOLE_NUMBER[symbology];
  if (whole && !whole.test(code)) return null;
  const bars: Array<[number, number]> = [];
  const frame: Array<{ x: number; y: number; w: number; h: number }> = [];
  let size: [number, number] = [0, 0];
  const drawing = {
    scale: (): [number, number] => [UNITS, UNITS],
    measure: () => ({ width: 0, ascent: 0, descent: 0 }),
    init: (w: number, h: number) => { size = [w, h]; },
    line: (x0: number, _y0: number, _x1: number, _y1: number, lw: number) => { bars.push([(x0 - lw / 2) / UNITS, lw / UNITS]); },
    polygon: (pts: Array<[number, number]>) => {
      const xs = pts.map((p) => p[0]);
      const ys = pts.map((p) => p[1]);
      const x = Math.min(...xs);
      const y = Math.min(...ys);
      frame.push({ x: x / UNITS, y: y / UNITS, w: (Math.max(...xs) - x) / UNITS, h: (Math.max(...ys) - y) / UNITS });
    },
    hexagon: () => undefined,
    ellipse: () => undefined,
    fill: () => undefined,
    text: () => undefined,
    end: () => undefined,
  };
  try {
    lib.render({ bcid: symbology, text: code, includetext: false, scaleX: UNITS, scaleY: UNITS }, drawing);
  } catch {
    return null;
  }
  if (bars.length === 0) return null;
  return { symbology, modules: size[0] / UNITS, height: size[1] / UNITS, bars, frame: ringAsBars(frame), quiet: QUIET[symbology] };
}

/**
 * The ITF-14 bearer frame comes as its outer and inner outline (the ring between them is
 * filled): as four bars, top, bottom, left and right.
 */
function ringAsBars(outlines: Array<{ x: number; y: number; w: number; h: number }>): Array<{ x: number; y: number; w: number; h: number }> {
  if (outlines.length !== 2) return outlines;
  const [o, i] = outlines[0]!.w >= outlines[1]!.w ? [outlines[0]!, outlines[1]!] : [outlines[1]!, outlines[0]!];
  return [
    { x: o.x, y: o.y, w: o.w, h: i.y - o.y },
    { x: o.x, y: i.y + i.h, w: o.w, h: o.y + o.h - (i.y + i.h) },
    { x: o.x, y: i.y, w: i.x - o.x, h: i.h },
    { x: i.x + i.w, y: i.y, w: o.x + o.w - (i.x + i.w), h: i.h },
  ];
}

/** The symbologies tried for the code, in order: the format's, then EAN-13 for a valid EAN-13 code, then Code 128. */
export function symbologiesFor(format: string, code: string): Symbology[] {
  const out: Symbology[] = [symbologyFor(format, code)];
  if (isValidEan13(code)) out.push('ean13');
  out.push('code128');
  return [...new Set(out)];
}

/** The symbols of the code in the symbologies tried, those that can encode it. */
export async function symbolsFor(format: string, code: string): Promise<BarSymbol[]> {
  const lib = await bwip();
  return symbologiesFor(format, code).flatMap((s) => encode(lib, s, code) ?? []);
}

/** Modules are drawn this many dots wide at least when the label allows it. */
export const PREFERRED_DOTS = 2;
/** The widest module drawn, in mm (EAN-13 at twice its nominal size): a larger one only makes the code wider. */
const MAX_MODULE_MM = 0.66;

/** Where a symbol may go across a label, in points: the label's left edge and width, the inner margin and the border's width. */
export interface BarsRoom {
  x: number;
  width: number;
  pad: number;
  edge: number;
  /** Points per dot. */
  dot: number;
  align: 'left' | 'right' | 'center';
}

/** A symbol placed on the dots: its left edge (on a dot) and the width of a module, in points. */
export interface PlacedBars {
  symbol: BarSymbol;
  dots: number;
  left: number;
  module: number;
  width: number;
}

const EPS = 1e-6;

/**
 * The symbol with modules of `dots` dots in the room, or none when it does not fit: the bars
 * inside the inner margin, the quiet zones inside the border (they may reach into the margin),
 * the left edge on a dot.
 */
function placeAt(symbol: BarSymbol, dots: number, room: BarsRoom): PlacedBars | null {
  const module = dots * room.dot;
  const width = symbol.modules * module;
  const before = Math.max(room.pad, room.edge + symbol.quiet[0] * module);
  const after = Math.max(room.pad, room.edge + symbol.quiet[1] * module);
  const first = Math.ceil((room.x + before) / room.dot - EPS);
  const last = Math.floor((room.x + room.width - after - width) / room.dot + EPS);
  if (first > last) return null;
  const middle = Math.floor((room.x + (room.width - width) / 2) / room.dot + 0.5);
  const wanted = room.align === 'left' ? first : room.align === 'right' ? last : Math.min(last, Math.max(first, middle));
  return { symbol, dots, left: wanted * room.dot, module, width };
}

/**
 * The first symbol that fits with modules of the preferred dots, else the first that fits with
 * one dot, each as wide as the room allows (up to the widest module); none when no symbol fits.
 */
export function placeBars(symbols: readonly BarSymbol[], room: BarsRoom): PlacedBars | null {
  const most = Math.max(1, Math.floor((MAX_MODULE_MM * 72) / 25.4 / room.dot));
  const widest = (symbol: BarSymbol): PlacedBars | null => {
    for (let dots = most; dots >= 1; dots--) {
      const placed = placeAt(symbol, dots, room);
      if (placed) return placed;
    }
    return null;
  };
  const placed = symbols.map(widest);
  return placed.find((p) => p !== null && p.dots >= PREFERRED_DOTS) ?? placed.find((p) => p !== null) ?? null;
}
