// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Navigator } from '../../platform/ui/navigator';
import { rootNavigatorKey } from '../../platform/ui/keys';
import { showFormatSheet } from './format_sheet';
import type { PrintFormat } from './print_links';

// Without unmounting, a sheet from an earlier case could stay in the document, and getByText
// throws when it finds two matches.
afterEach(() => cleanup());

/**
 * The promise is wrapped in an object on purpose: an async function that returned it directly
 * would wait for the choice, which comes only after the tap made by the caller.
 */
async function open(isArabic: boolean): Promise<{ answer: Promise<PrintFormat | undefined> }> {
  render(<Navigator navigatorKey={rootNavigatorKey} initial={<p>Liste</p>} />);
  let answer!: Promise<PrintFormat | undefined>;
  await act(async () => {
    answer = showFormatSheet({}, isArabic);
  });
  return { answer };
}

describe('the print format sheet', () => {
  it.each([
    [false, 'Rapport A4', 'a4'],
    [false, 'Ticket thermique', 'ticket'],
    [true, 'تذكرة حرارية', 'ticket'],
  ] as const)('in Arabic %s, tapping %s answers %s', async (ar, title, format) => {
    const { answer } = await open(ar);
    // This subtitle is the same in both languages, so it shows the sheet is open before the tap.
    expect(screen.getByText('58 / 80 / 104 mm')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText(title));
    });
    await expect(answer).resolves.toBe(format);
  });
});
