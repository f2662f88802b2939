// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CloudLoadingOverlay, CloudLoadingPopup } from './cloud_loading_overlay';
import { SkeletonCatalogGrid } from './skeletons';

describe('CloudLoadingOverlay', () => {
  // Fake timers must be in place before the overlay renders, since its effect starts the 150 ms
  // timeout on mounting.
  beforeEach(() => { vi.useFakeTimers(); });
  // Unmounting comes first so that the effect's clearTimeout runs against the same fake timers
  // that created the timeout.
  afterEach(() => { cleanup(); vi.useRealTimers(); });

  function Body({ onTap }: { onTap: () => void }) {
    return <button onClick={onTap}>Enregistrer</button>;
  }

  it('blocks taps from the first frame and shows nothing before 150 ms', () => {
    const onTap = vi.fn();
    const { rerender } = render(<CloudLoadingOverlay isLoading child={<Body onTap={onTap} />} />);
    // fireEvent sends the click straight to the button, whatever lies on top of it. What stops it
    // here is therefore the wrapper's capture handler, not the layer covering the body.
    fireEvent.click(screen.getByText('Enregistrer'));
    expect(onTap).not.toHaveBeenCalled();
    act(() => { vi.advanceTimersByTime(100); });
    expect(screen.getByTestId('cloud-loading-veil').dataset.shown).toBe('false');
    expect(screen.queryByTestId('cloud-loading-popup')).toBeNull();
    // The save ends at 100 ms: no veil ever, taps go through again.
    rerender(<CloudLoadingOverlay isLoading={false} child={<Body onTap={onTap} />} />);
    // 100 ms plus 500 ms is well past the delay, so a reveal timer that outlived the loading would
    // have had time to fire.
    act(() => { vi.advanceTimersByTime(500); });
    expect(screen.queryByTestId('cloud-loading-layer')).toBeNull();
    fireEvent.click(screen.getByText('Enregistrer'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows the veil and the card at 150 ms, removes them at once, and starts over', () => {
    const { rerender } = render(<CloudLoadingOverlay isLoading child={<p>corps</p>} />);
    // 149 ms and then 1 ms pin the delay to exactly 150 ms. act() is needed so that the state set
    // by the timer is rendered before the next check.
    act(() => { vi.advanceTimersByTime(149); });
    expect(screen.getByTestId('cloud-loading-veil').dataset.shown).toBe('false');
    act(() => { vi.advanceTimersByTime(1); });
    expect(screen.getByTestId('cloud-loading-veil').dataset.shown).toBe('true');
    expect(screen.getByTestId('cloud-loading-popup')).toBeTruthy();
    rerender(<CloudLoadingOverlay isLoading={false} child={<p>corps</p>} />);
    expect(screen.queryByTestId('cloud-loading-layer')).toBeNull();
    // Loading again mounts a new veil with its own hidden state and timer, so the full 150 ms must
    // pass once more.
    rerender(<CloudLoadingOverlay isLoading child={<p>corps</p>} />);
    expect(screen.getByTestId('cloud-loading-veil').dataset.shown).toBe('false');
    act(() => { vi.advanceTimersByTime(150); });
    expect(screen.getByTestId('cloud-loading-veil').dataset.shown).toBe('true');
  });
});

describe('CloudLoadingPopup', () => {
  afterEach(() => { cleanup(); });

  // The subtitle wins over the title, and with neither the card holds the spinner alone, hence the
  // empty text.
  it.each([
    ["Ajout de l'utilisateur", 'Enregistrement sur le cloud...', 'Enregistrement sur le cloud...'],
    ['Chargement', null, 'Chargement'],
    [null, null, ''],
  ])('title %s and subtitle %s show %s', (title, subtitle, text) => {
    render(<CloudLoadingPopup title={title} subtitle={subtitle} />);
    expect(screen.getByTestId('cloud-loading-popup').textContent).toBe(text);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

describe('SkeletonCatalogGrid', () => {
  afterEach(() => { cleanup(); });

  it('lays eight cards out in the given number of columns', () => {
    render(<SkeletonCatalogGrid columns={3} />);
    expect(screen.getAllByTestId('skeleton-product-card')).toHaveLength(8);
    // minmax(0, 1fr) gives equal columns that may shrink below their content's width; eight cards
    // in three columns make rows of 3, 3 and 2.
    expect(getComputedStyle(screen.getByTestId('skeleton-grid')).gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))');
  });
});
