// @vitest-environment jsdom
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ShownScope, WhenShown } from './shown';

// Checks WhenShown under a ShownScope that is switched on and off by rerendering the same tree, so
// the banner keeps its state between steps. The content arrives while covered, then is uncovered,
// covered again and replaced.
describe('what waits for its screen to be on screen', () => {
  afterEach(() => { cleanup(); });

  it('content that comes while covered is drawn once uncovered, and kept when covered again', () => {
    let answer!: (text: string) => void;
    // A banner whose answer comes later, drawn under `WhenShown` as the home's banners are.
    function Banner() {
      const [text, setText] = useState<string | null>(null);
      // Hands the state setter to the test, which can then deliver the answer at the moment it
      // chooses.
      answer = setText;
      return text === null ? null : <WhenShown fallback={<p>attente</p>}><p>{text}</p></WhenShown>;
    }
    const view = (shown: boolean) => <ShownScope shown={shown}><Banner /></ShownScope>;
    const { rerender } = render(view(true));
    rerender(view(false));
    act(() => answer('Offre partenaire'));
    expect(screen.queryByText('Offre partenaire')).toBeNull();
    expect(screen.getByText('attente')).toBeTruthy();
    rerender(view(true));
    expect(screen.getByText('Offre partenaire')).toBeTruthy();
    rerender(view(false));
    expect(screen.getByText('Offre partenaire')).toBeTruthy();
    // Once seen, the place stays open: even new content arriving while covered is drawn at once,
    // without the fallback.
    act(() => answer('Offre du mois'));
    expect(screen.getByText('Offre du mois')).toBeTruthy();
  });

});
