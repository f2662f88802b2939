/**
 * Direction of mixed runs in texts built as plain strings (chip labels, banner lines, lines a
 * state class hands to its view). In an Arabic line, "Solde: 12.50 DH" without isolation reads
 * "DH 12.50" and a phone number next to a date runs into it; an amount, a formula or a code is
 * one left-to-right unit, and a name or a number of unknown direction is isolated from its
 * neighbours. Views that build elements use `<bdi>` instead (widgets/bidi_runs.tsx).
 */

/** LEFT-TO-RIGHT ISOLATE … POP DIRECTIONAL ISOLATE. */
export const LRI = '\u2066';
/** FIRST STRONG ISOLATE … POP DIRECTIONAL ISOLATE. */
export const FSI = '\u2068';
export const PDI = '\u2069';

/** An amount, a formula or a code: one left-to-right unit whatever the line around it. */
export function ltrRun(text: string): string {
  return text === '' ? '' : `${LRI}${text}${PDI}`;
}

/** A name, a number or a bank of unknown direction: its own direction, kept apart from its neighbours. */
export function isolated(text: string): string {
  return text === '' ? '' : `${FSI}${text}${PDI}`;
}

/** The text without its isolation marks (what a reader or a search compares). */
export function withoutIsolates(text: string): string {
  return text.replace(/[\u2066-\u2069]/g, '');
}
