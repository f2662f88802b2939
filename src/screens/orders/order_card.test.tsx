// @vitest-environment jsdom
// The order card's texts are readable (4.5 : 1 at least) on its own background, white or the
// pale blue of a card ticked for the batch conversion, in French and in Arabic: every text of
// the card, read with the colour and the background the theme gives it (what shows through a
// tinted background included).
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { contrastRatio, palette } from '../../core/theme_tokens';
import { LanguageProvider } from '../../core/language_provider';
import { AppTheme } from '../../widgets/app_theme';
import { speak } from '../document_entry/entry_test_kit';
import { OrderCard } from './order_card';
import { openList, order } from './orders_list_test_kit';

afterEach(() => {
  cleanup();
  LanguageProvider.resetForTests();
});

type Rgba = [number, number, number, number];

/** A computed colour ("rgb(…)", "rgba(…)"); none for what is no plain colour (a variable, "transparent"). */
function rgba(css: string): Rgba | null {
  const m = /^rgba?\(([^)]+)\)$/.exec(css.trim());
  if (!m) return null;
  const [r, g, b, a = 1] = m[1]!.split(',').map((x) => Number(x.trim()));
  return [r!, g!, b!, a];
}

/** `top` laid over the opaque `under`. */
const over = (top: Rgba, under: Rgba): Rgba => [0, 1, 2].map((i) => top[i]! * top[3] + under[i]! * (1 - top[3])).concat(1) as Rgba;

const hex = (c: Rgba): string => `#${c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

/** The opaque background under `el`: the backgrounds from the page up to it, laid one over the other. */
function backgroundOf(el: Element, page: Rgba): Rgba {
  const layers: Rgba[] = [];
  for (let at: Element | null = el; at !== null; at = at.parentElement) {
    const bg = rgba(getComputedStyle(at).backgroundColor);
    if (bg && bg[3] > 0) layers.push(bg);
  }
  return layers.reduceRight((under, top) => over(top, under), page);
}

/** Each text of `root` below 4.5 : 1 on its background: "text (colour on background: ratio)". */
function unreadableTexts(root: Element, page: string): string[] {
  const ground = rgba(`rgb(${[1, 3, 5].map((i) => Number.parseInt(page.slice(i, i + 2), 16)).join(',')})`)!;
  const found: string[] = [];
  for (const el of [root, ...root.querySelectorAll('*')]) {
    const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('').trim();
    if (own === '') continue;
    const bg = backgroundOf(el, ground);
    const fg = over(rgba(getComputedStyle(el).color)!, bg);
    const ratio = contrastRatio(hex(fg), hex(bg));
    if (ratio < 4.5) found.push(`${own} (${hex(fg)} on ${hex(bg)}: ${ratio.toFixed(2)})`);
  }
  return found;
}

const ORDERS = {
  'a customer\'s catalogue order': order(1, { customerPhone: '0600112233', warehouseName: 'Dépôt Centre', source: 'catalogue', clientName: 'Nadia', userName: 'Salma', userRole: 'commercial' }),
  'a web client not yet tied to a customer': order(2, { customerId: null, customerName: null, clientName: 'Karim', clientPhone: '0611', source: 'catalogue', warehouseName: 'Dépôt Centre' }),
} as const;

describe.each(['fr', 'ar'] as const)('the order card in %s', (lang) => {
  it.each(Object.keys(ORDERS).flatMap((name) => [[name, false], [name, true]] as const))('%s, ticked %s: every text reads at 4.5 : 1 or more', async (name, selected) => {
    await speak(lang);
    const { state } = await openList();
    render(<ThemeProvider theme={AppTheme.theme}><OrderCard state={state} order={ORDERS[name as keyof typeof ORDERS]} selected={selected} /></ThemeProvider>);
    const card = screen.getByTestId('order-card');
    expect(card.textContent).toContain('Dépôt Centre');
    expect(unreadableTexts(card, palette.page)).toEqual([]);
  });
});
