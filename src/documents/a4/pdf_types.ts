// The shape of what the frame hands to the PDF writer: plain document-definition objects.

/** One element of a page (text, stack, columns, table, canvas, svg, image). */
export type PdfNode = { [key: string]: unknown };

/** A text style: the face is always named. */
export interface TextStyle {
  bold: boolean;
  size: number;
  color: string;
}

/** The shaping function of one document: texts through `ArabicHelper.reshape` for its language. */
export type Shaper = (text: string) => string;

/** An inline French/Arabic pair of a printed text. */
export interface TextPair {
  fr: string;
  ar: string;
}

export const pick = (isArabic: boolean, pair: TextPair): string => (isArabic ? pair.ar : pair.fr);
