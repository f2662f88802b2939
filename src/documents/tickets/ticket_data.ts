/**
 * The ticket data map: what every thermal ticket of a document or a list prints, as final texts
 * in the ticket's language. Builders make one per call; the layout, the preview and the direct
 * print only read it and never reformat a value.
 */

/** One printed line. Values are texts only; a kind of ticket leaves out what it does not print. */
export interface TicketItem {
  name: string;
  qty: string;
  code?: string;
  price?: string;
  remise?: string;
  total?: string;
  /** The stock report's cost price (same text as "price"). */
  cost?: string;
  /** Producers may add keys of their own (the visits recap); consumers ignore what they do not know. */
  [key: string]: string | undefined;
}

/** One summary row under the lines. */
export interface TicketRow {
  /** The translated label, ending in ":". */
  label: string;
  /** The formatted value, " DH" already appended to amounts. */
  value: string;
  bold: boolean;
  /** The show-flag key of the layout settings; absent or empty: the row always prints. */
  key?: string;
}

export interface TicketData {
  title: string;
  date: string;
  /** One line under the date; null (or the key left out) prints no line. */
  subTitle?: string | null;
  items: TicketItem[];
  extraRows: TicketRow[];
}

/** The ticket language: "ar" for Arabic, anything else reads as French. */
export type TicketLang = 'fr' | 'ar' | string;

/** The row key of the notes row, which the layout draws as the notes block instead of label and value. */
export const NOTES_ROW_KEY = 'showNotes';
