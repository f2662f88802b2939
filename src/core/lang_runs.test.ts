/*
 * Checks how a text is cut into French and other runs. A helper writes the runs back as one string
 * with brackets around the French ones, so each table row shows where the cuts fall.
 */
import { describe, expect, it } from 'vitest';
import { frenchRuns } from './lang_runs';

const shown = (text: string) => frenchRuns(text).map((r) => (r.french ? `[${r.text}]` : r.text)).join('');

describe('French runs of an Arabic text', () => {
  // "24 u/ctn" holds no Arabic letter, so nothing is marked; the same words after "السعة:" are.
  it.each([
    ['بائع متجول (Vendeur)', 'بائع متجول ([Vendeur])'],
    ['الضريبة (TVA) :', 'الضريبة ([TVA]) :'],
    ['24 u/ctn', '24 u/ctn'],
    ['السعة: 24 u/ctn', 'السعة: 24 [u/ctn]'],
    ['مرحبا بك في Quarvel Cloud!', 'مرحبا بك في [Quarvel Cloud]!'],
    ['l’état de la commande رقم 5', '[l’état de la commande] رقم 5'],
    ['Vendeur', 'Vendeur'],
    ['الكل', 'الكل'],
    ['12.50 DH للوحدة', '12.50 [DH] للوحدة'],
    ['', ''],
  ])('%s → %s', (text, expected) => {
    expect(shown(text)).toBe(expected);
  });

  it('gives back the whole text, in order', () => {
    const text = 'عامل توصيل (Livreur) - Casa / الدار البيضاء';
    expect(frenchRuns(text).map((r) => r.text).join('')).toBe(text);
  });
});
