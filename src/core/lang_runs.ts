// The French words inside an Arabic text of the interface ("بائع متجول (Vendeur)", "TVA"), cut
// out as runs so that a view can mark them lang="fr" and a screen reader reads them in French.

export interface LangRun {
  text: string;
  /** The run is a French (Latin-script) word or group of words. */
  french: boolean;
}

// A run of Latin letters, with the spaces, apostrophes, hyphens, dots and slashes between its
// words ("Vendeur", "u/ctn", "Quarvel Cloud"), starting and ending on a letter.
const LATIN_RUN = /[A-Za-zÀ-ÖØ-öø-ÿŒœ](?:[A-Za-zÀ-ÖØ-öø-ÿŒœ'’./ -]*[A-Za-zÀ-ÖØ-öø-ÿŒœ])?/g;
const ARABIC_LETTER = /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/;

/**
 * The text cut into runs. Only a text holding Arabic letters has French runs: a text that is
 * all Latin is French as a whole, or in the language of the page around it.
 */
export function frenchRuns(text: string): LangRun[] {
  if (!ARABIC_LETTER.test(text)) return text === '' ? [] : [{ text, french: false }];
  const runs: LangRun[] = [];
  let at = 0;
  for (const m of text.matchAll(LATIN_RUN)) {
    const start = m.index;
    if (start > at) runs.push({ text: text.slice(at, start), french: false });
    runs.push({ text: m[0], french: true });
    at = start + m[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), french: false });
  return runs;
}
