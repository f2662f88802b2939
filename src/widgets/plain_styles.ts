// What the views drawn before the UI toolkit share with the toolkit's theme: the font, the
// page's baseline (the toolkit's own baseline sheet, written here so the first screen has it),
// the keyboard focus ring, and the way such a view adds its style sheet to the page.
import { useInsertionEffect } from 'react';
import { palette, withAlpha } from '../core/theme_tokens';

/** The app's font stack (the theme's typography uses the same). */
export const appFontFamily = '"IBM Plex Sans Arabic", "Cairo", "Roboto", "Noto Sans", "Helvetica", "Arial", sans-serif';

/** The main text colour on light surfaces, as the theme's primary text. */
export const primaryText = withAlpha(palette.black, 0.87);

/**
 * The ring a control shows while it has the keyboard focus: a dark line with a white one
 * inside, so that it shows on white cards, on the red bars and on the night-blue login alike.
 */
export const focusRing = {
  outline: `2px solid ${palette.slate900}`,
  outlineOffset: '2px',
  boxShadow: `0 0 0 2px ${palette.white}`,
} as const;

/** The same ring drawn inside the control, for rows that fill a scrolling list edge to edge. */
export const insetFocusRing = {
  outline: `2px solid ${palette.slate900}`,
  outlineOffset: '-2px',
  boxShadow: `inset 0 0 0 4px ${palette.white}`,
} as const;

/**
 * A button without the browser's look of its own, its content centred in a row (the toolkit's
 * base button), as CSS declarations; its font is the browser's own for buttons unless the rule
 * gives one.
 */
export const plainButtonCss = `position: relative; display: inline-flex; align-items: center; justify-content: center; box-sizing: border-box;
  margin: 0; border: 0; padding: 0; background-color: transparent; color: inherit; cursor: pointer; user-select: none; vertical-align: middle;
  appearance: none; outline: 0; text-decoration: none; -webkit-tap-highlight-color: transparent;`;

/** The focus ring as CSS declarations. */
export const focusRingCss = `outline: ${focusRing.outline}; outline-offset: ${focusRing.outlineOffset}; box-shadow: ${focusRing.boxShadow};`;

/**
 * The toolkit's icon button as the rules of `selector`: a round button of the text's colour around
 * a 1.5rem icon, washed while the pointer is over it, with the focus ring.
 */
export function iconButtonRules(selector: string): string {
  return `${selector} { ${plainButtonCss} flex: 0 0 auto; padding: 8px; border-radius: 50%; font-size: 1.5rem;
  transition: background-color 150ms cubic-bezier(0.4, 0, 0.2, 1); }
@media (hover: hover) { ${selector}:hover { background-color: ${withAlpha(palette.black, 0.04)}; } }
${selector}:focus-visible { ${focusRingCss} }`;
}

/** The inner focus ring as CSS declarations. */
export const insetFocusRingCss = `outline: ${insetFocusRing.outline}; outline-offset: ${insetFocusRing.outlineOffset}; box-shadow: ${insetFocusRing.boxShadow};`;

/** The box a badge is placed on (an icon), as CSS declarations. */
export const badgeBoxCss = 'position: relative; display: inline-flex; vertical-align: middle; flex-shrink: 0;';

/**
 * The toolkit's badge (a count in a 20 px pill at the top of its box) as CSS declarations; the
 * rule gives its colours, its side and how far it stands out of the box.
 */
export const badgeCss = `position: absolute; top: 0; z-index: 1; box-sizing: border-box; display: flex; flex-flow: row wrap; place-content: center;
  align-items: center; min-width: 20px; height: 20px; padding: 0 6px; border-radius: 10px; font-family: ${appFontFamily}; font-weight: 500;
  font-size: 0.75rem; line-height: 1;`;

/** The page's baseline: box sizing, the body's font, colour and background. */
export const baselineCss = `
html { -webkit-font-smoothing: antialiased; -moz-osx-font-smoothing: grayscale; box-sizing: border-box; -webkit-text-size-adjust: 100%; }
*, *::before, *::after { box-sizing: inherit; }
strong, b { font-weight: 700; }
body { margin: 0; color: ${primaryText}; font-family: ${appFontFamily}; font-weight: 400; font-size: 1rem; line-height: 1.5; background-color: ${palette.grey100}; }
@media print { body { background-color: ${palette.white}; } }
body::backdrop { background-color: ${palette.grey100}; }
`;

const added = new Set<string>();

/** Adds `css` to the page once under `id` (before the first frame that needs it). */
export function addStyleSheet(id: string, css: string): void {
  if (added.has(id) || typeof document === 'undefined') return;
  added.add(id);
  const el = document.createElement('style');
  el.setAttribute('data-plain-styles', id);
  el.textContent = css;
  document.head.appendChild(el);
}

/** `addStyleSheet` from a view, before its first frame is painted. */
export function useStyleSheet(id: string, css: string): void {
  useInsertionEffect(() => addStyleSheet(id, css), [id, css]);
}
