// @vitest-environment jsdom
// The report screen of the server reports on answers of chosen sizes: at most 400 cards per
// section with the note, the heading counting every card, sections without cards left out when
// there are several, "Aucune donnée" in a lone empty section, and the partner picker's filter.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Navigator } from '../../platform/ui/navigator';
import { rootNavigatorKey } from '../../platform/ui/keys';
import { partnerMatches, WebReportScreen } from './web_report_screen';
import type { WebReportDeps } from './web_report_state';

// Without this the cards of an earlier test would stay in the document and be counted by the next
// one.
afterEach(() => cleanup());

/**
 * The data is the whole answer of the server; the other ports do nothing or give empty lists. The
 * clock is fixed at 15 January 2026, the month 0 being January.
 */
function deps(data: Record<string, unknown>): WebReportDeps {
  return {
    now: () => new Date(2026, 0, 15, 16, 40),
    lang: () => 'fr',
    readReport: async () => data,
    readWorkbook: async () => new Uint8Array(),
    warehouses: async () => [],
    categories: async () => [],
    partners: async () => [],
    shareBytes: async () => {},
    exportToExcel: async () => {},
    openPdf: async () => {},
    banner: () => {},
    log: () => {},
  };
}

async function show(report: string, data: Record<string, unknown>) {
  render(<Navigator navigatorKey={rootNavigatorKey} initial={<WebReportScreen report={report} deps={deps(data)} />} />);
  // Lets the chain of promises behind the load run out, ten turns of the microtask queue, inside
  // act so that React has redrawn before the test looks.
  await act(async () => { for (let i = 0; i < 10; i++) await Promise.resolve(); });
}

const headings = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('the report screen', () => {
  it('shows 400 cards of a section of 401, a heading counting 401 and the note', async () => {
    // One row more than the cap, the smallest list that brings up the note.
    await show('stock-valuation', { rows: Array.from({ length: 401 }, (_, i) => ({ name: `Produit ${i + 1}` })) });
    expect(screen.getAllByTestId('web-report-card')).toHaveLength(400);
    expect(headings()).toEqual(['Produits (401)']);
    expect(screen.getByTestId('web-report-capped').textContent).toBe('400 lignes affichées — imprimez le rapport pour tout voir');
    // The label "Produits" and the value "401" are two elements, and textContent joins them
    // without a space.
    expect(screen.getAllByTestId('web-report-kpi').map((k) => k.textContent)).toContain('Produits401');
  });

  it('a lone section without cards shows its heading with (0) and "Aucune donnée"', async () => {
    // The answer has no rows field at all, which must read like an empty list.
    await show('categories-profit', {});
    expect(headings()).toEqual(['Catégories (0)']);
    expect(screen.getByText('Aucune donnée')).toBeTruthy();
    expect(screen.queryByTestId('web-report-capped')).toBeNull();
  });

  it('of several sections, those without cards are left out', async () => {
    await show('activity', { stats: { users: [{ name: 'Nadia' }] } });
    expect(headings()).toEqual(['Résumé par utilisateur (1)']);
  });

  it('a card with children opens and closes on a tap', async () => {
    // Opened, the card and its two children make 3 tiles. The children have none of their own and
    // are no buttons, so the lookup by role finds the parent alone.
    await show('categories-profit', { rows: [{ name: 'Boissons', products: [{ name: 'Jus' }, { name: 'Soda' }] }] });
    const button = screen.getByRole('button', { expanded: false });
    act(() => { button.click(); });
    expect(screen.getAllByTestId('web-report-card')).toHaveLength(3);
    act(() => { screen.getByRole('button', { expanded: true }).click(); });
    expect(screen.getAllByTestId('web-report-card')).toHaveLength(1);
  });

  it('an unknown report shows no report', async () => {
    // A key outside the catalogue must not build the screen, so its root element is absent.
    await show('nothing', {});
    expect(screen.queryByTestId('web-report')).toBeNull();
  });
});

describe('the partner picker\'s filter', () => {
  // "Casa" and "blanca" occur in the detail alone, "atlas" in the name alone, so both fields are
  // covered. A blank text keeps the customer.
  const atlas = { id: 1, name: 'Épicerie Atlas', detail: '0600 · Casablanca' };
  it.each([
    ['', true], ['   ', true], ['CASA', true], ['atlas', true], ['  blanca ', true], ['Rabat', false],
  ])('%j lists the customer of Casablanca: %s', (typed, shown) => {
    expect(partnerMatches(atlas, typed)).toBe(shown);
  });
});
