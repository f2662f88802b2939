// The shape of what the frame hands to the PDF writer: plain document-definition objects.
import { Translations, type TranslationKey } from '../../core/translations';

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

/** A printed text: its key in the translation tables. */
export type TextKey = TranslationKey;

/** The text of a key in the document's language. */
export const pick = (isArabic: boolean, key: TextKey): string => Translations.get(key, isArabic ? 'ar' : 'fr');
