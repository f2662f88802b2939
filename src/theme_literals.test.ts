// The interface takes its colours from the theme: no file of the screens, widgets or app
// writes a colour literal (#rgb, #rrggbb, #rrggbbaa, rgb(), rgba(), hsl()) of its own. The
// palette lives in core/theme_tokens.ts and the MUI theme in widgets/app_theme.ts.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = path.dirname(fileURLToPath(import.meta.url));
const SCANNED = ['screens', 'widgets', 'app'];
/** The theme module itself may name colours (it builds the MUI theme from the tokens). */
const THEME_MODULES = new Set([path.join(SRC, 'widgets', 'app_theme.ts')]);

const COLOUR_LITERAL = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![0-9a-zA-Z_])|\b(?:rgba?|hsla?)\(\s*[\d.]/g;

/** Each colour literal of a text, as "line: literal". */
function colourLiterals(text: string): string[] {
  const found: string[] = [];
  text.split('\n').forEach((line, i) => {
    for (const m of line.matchAll(COLOUR_LITERAL)) found.push(`${i + 1}: ${m[0]}`);
  });
  return found;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) ? [p] : [];
  });
}

describe('colour literals', () => {
  it.each([
    ["color: '#fff'", ['1: #fff']],
    ["bgcolor: '#F8FAFC', border: '1px solid #e2e8f0'", ['1: #F8FAFC', '1: #e2e8f0']],
    ["shadow: '0 8px 20px #0000004D'", ['1: #0000004D']],
    ['`2px solid #C62828`', ['1: #C62828']],
    ["'rgba(0,0,0,0.35)' and 'rgb( 12, 40, 94)'", ['1: rgba(0', '1: rgb( 1']],
    ["'hsl(210 40% 96%)'", ['1: hsl(2']],
  ])('finds the colours in %s', (text, want) => {
    expect(colourLiterals(text)).toEqual(want);
  });

  it.each([
    "document.querySelector('#root')",
    "color: palette.slate500, border: `1px solid ${palette.slate200}`",
    'withAlpha(palette.black, 0.35)',
    "'#12345' or '#1234567' is no colour",
    'const rgba = (hex: string, opacity = 1) => withAlpha(hex, opacity);',
  ])('leaves %s alone', (text) => {
    expect(colourLiterals(text)).toEqual([]);
  });

  it('no screen, widget or app file outside the theme module writes a colour of its own', () => {
    const offenders = SCANNED.flatMap((dir) => sourceFiles(path.join(SRC, dir)))
      .filter((file) => !THEME_MODULES.has(file))
      .flatMap((file) => colourLiterals(fs.readFileSync(file, 'utf8')).map((hit) => `${path.relative(SRC, file)}:${hit}`));
    expect(offenders).toEqual([]);
  });
});
