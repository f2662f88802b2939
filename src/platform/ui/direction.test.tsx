// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useTheme } from '@mui/material/styles';
import { getDirection, setDirection } from './direction';
import { AppDirection, emotionCacheFor } from './toolkit_direction';
import { AppTheme } from '../../widgets/app_theme';

/**
 * Shows the direction a component reads from the MUI theme around it, which can differ from the
 * shared state if `AppDirection` does not follow.
 */
function ThemeDirection() {
  return <span data-testid="theme-dir">{useTheme().direction}</span>;
}

describe('setDirection', () => {
  // The direction is shared by the whole module, so it is put back for the next test, after
  // unmounting so that no mounted tree is updated outside `act`.
  afterEach(() => { cleanup(); setDirection('ltr'); });

  it('switches the page, the theme and the emotion cache together', () => {
    render(<AppDirection theme={AppTheme.theme}><ThemeDirection /></AppDirection>);
    expect(screen.getByTestId('theme-dir').textContent).toBe('ltr');
    // `act` applies the re-render set off by the state's listeners before the theme is read.
    act(() => setDirection('rtl'));
    expect([document.documentElement.dir, document.documentElement.lang, getDirection()]).toEqual(['rtl', 'ar', 'rtl']);
    expect(screen.getByTestId('theme-dir').textContent).toBe('rtl');
    expect(emotionCacheFor('rtl').key).toBe('muirtl');
    act(() => setDirection('ltr'));
    expect([document.documentElement.dir, document.documentElement.lang]).toEqual(['ltr', 'fr']);
    expect(screen.getByTestId('theme-dir').textContent).toBe('ltr');
  });
});
