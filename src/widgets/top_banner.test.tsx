// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { TopBanner } from './top_banner';

// Unmounts the banner after each test, or the next test's queries could find two.
afterEach(cleanup);

describe('the top banner', () => {
  it('without an action, its close mark is a named button of the Tab order that dismisses it', () => {
    const dismiss = vi.fn();
    render(<TopBanner kind="success" message="Vente enregistrée" safeTop={0} onDismiss={dismiss} />);
    const close = screen.getByRole('button', { name: 'Fermer' });
    expect(close.tabIndex).toBe(0);
    fireEvent.click(close);
    // Exactly once, although the mark sits inside a banner that also dismisses on click: the mark
    // stops the event, which would otherwise count 2.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('with an action, the action is the button and a tap on the banner still dismisses it', () => {
    const dismiss = vi.fn();
    const act = vi.fn();
    render(<TopBanner kind="error" message="Échec" safeTop={0} actionLabel="Réessayer" onAction={act} onDismiss={dismiss} />);
    expect(screen.queryByRole('button', { name: 'Fermer' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // The action's click does not reach the banner, so `dismiss` stays at 0 here; closing after an
    // action is left to the callback passed in.
    expect([act.mock.calls.length, dismiss.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByTestId('top-banner'));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
