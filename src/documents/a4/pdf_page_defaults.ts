// What every document the PDF writer lays out starts from: the text style and the frame's margins.
import { FONT_FAMILY } from './doc_fonts';
import { FIXED, MARGINS } from './doc_theme';

export const DEFAULT_STYLE = { font: FONT_FAMILY, fontSize: 8.25, color: FIXED.textDark, lineHeight: 1 } as const;

/** Left, top, right, bottom. */
export type Margins = [number, number, number, number];

export const FRAME_MARGINS: Margins = [MARGINS.left, MARGINS.top, MARGINS.right, MARGINS.bottom];
