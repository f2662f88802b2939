// @vitest-environment jsdom
// The tracking filter sheet's day pickers on a device whose clock is past 1 January 2030: the
// last-day picker opens on today and offers it (a fixed last day of 2030 would open it on
// 1 January 2030 and never let today be chosen).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { openOnPage } from '../../widgets/view_test_kit';
import { openTrackingFilter } from './tracking_filter_sheet';
import { makeTracking } from './tracking_test_kit';

beforeEach(() => { document.documentElement.lang = 'fr'; });
afterEach(() => cleanup());

const settle = () => act(async () => { await new Promise((r) => setTimeout(r, 50)); });

describe('the tracking filter sheet on a clock past 2030', () => {
  it.each(['filter-to', 'filter-from'])('the %s picker opens on today and today is offered', async (tile) => {
    const today = new Date(2031, 5, 15, 10, 0, 0);
    const { state } = makeTracking({ now: today });
    await openOnPage(() => openTrackingFilter(state, () => today, 'Filtres'));
    await settle();
    act(() => { fireEvent.click(screen.getByTestId(tile)); });
    await settle();
    const picker = screen.getAllByRole('dialog').find((d) => within(d).queryByRole('grid') !== null)!;
    expect(picker.textContent).toContain('15/06/2031');
    expect(within(picker).getByRole('gridcell', { name: '15' }).hasAttribute('disabled')).toBe(false);
  });
});
