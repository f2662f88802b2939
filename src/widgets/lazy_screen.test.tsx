// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { LanguageProvider } from '../core/language_provider';
import { LanguageScope } from './language_context';
import { lazyScreen } from './lazy_screen';
import { allTranslationsLoaded, firstTranslationsOnlyForTests, loadAllTranslations, tr } from '../core/translations';

afterEach(async () => {
  cleanup();
  LanguageProvider.resetForTests();
  await loadAllTranslations();
});

function Counter(props: { label: string }) {
  const [n, setN] = useState(0);
  return <button type="button" onClick={() => setN(n + 1)}>{`${props.label} ${n}`}</button>;
}

async function mount(node: React.ReactNode) {
  const provider = new LanguageProvider('fr');
  await provider.ready;
  return render(<LanguageScope provider={provider}>{node}</LanguageScope>);
}

describe('a screen loaded on first use', () => {
  it('is drawn in the first frame, without the loading view, once its code was fetched ahead', async () => {
    const Screen = lazyScreen(async () => Counter);
    Screen.preload();
    await act(async () => undefined);
    await mount(<Screen label="Accueil" />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button').textContent).toBe('Accueil 0');
  });

  it('shows the loading view until code not fetched ahead comes, then keeps the screen and its state', async () => {
    let release!: (c: typeof Counter) => void;
    const Screen = lazyScreen(() => new Promise<typeof Counter>((r) => { release = r; }));
    const view = await mount(<Screen label="Ventes" />);
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    await act(async () => release(Counter));
    const button = await screen.findByRole('button');
    await act(async () => button.click());
    expect(screen.getByRole('button').textContent).toBe('Ventes 1');
    // Drawn again once the code is here: the same screen, its state kept.
    view.rerender(<LanguageScope provider={new LanguageProvider('fr')}><Screen label="Ventes" /></LanguageScope>);
    expect(screen.getByRole('button').textContent).toBe('Ventes 1');
  });

  it('asks for its data as each screen is first drawn, with its props, while its code is still coming; a fetch ahead asks nothing', async () => {
    let release!: (c: typeof Counter) => void;
    const warmed: string[] = [];
    const Screen = lazyScreen(() => new Promise<typeof Counter>((r) => { release = r; }), (props: { label: string }) => warmed.push(props.label));
    Screen.preload();
    expect(warmed).toEqual([]);
    const view = await mount(<Screen label="Caisse" />);
    expect(warmed).toEqual(['Caisse']);
    await act(async () => release(Counter));
    await screen.findByRole('button');
    // Drawn again (the same screen): nothing more is asked; another screen of it asks for its own.
    view.rerender(<LanguageScope provider={new LanguageProvider('fr')}><Screen label="Caisse" /></LanguageScope>);
    expect(warmed).toEqual(['Caisse']);
    view.rerender(<LanguageScope provider={new LanguageProvider('fr')}><Screen key="other" label="Retour" /></LanguageScope>);
    expect(warmed).toEqual(['Caisse', 'Retour']);
  });

  it('says when its code could not be fetched, and a retry fetches it again and draws the screen', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let fetches = 0;
    const Screen = lazyScreen(async () => {
      fetches += 1;
      if (fetches === 1) throw new Error('offline');
      return Counter;
    });
    await mount(<Screen label="Stock" />);
    const retry = await screen.findByRole('button', { name: 'Réessayer' });
    expect(screen.getByRole('alert').textContent).toContain("Cet écran n'a pas pu être chargé");
    await act(async () => retry.click());
    expect((await screen.findByRole('button', { name: 'Stock 0' })).textContent).toBe('Stock 0');
    expect(fetches).toBe(2);
    quiet.mockRestore();
  });

  // Its code's arrival is an update of its own, drawn at once: a screen drawn in slices is thrown
  // away by any other update of the page between two slices (a button's ripple ending) and made
  // again, its state with it, and the reads its state starts.
  it('makes the screen and its state once when the page draws another update while the screen is drawn', async () => {
    const act = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const before = act.IS_REACT_ACT_ENVIRONMENT;
    // React's own scheduling, as in the page: no test harness flushing the work at once.
    act.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      let made = 0;
      let bumped = false;
      /** A part that takes a few milliseconds to draw, as a screen's parts do on a phone. */
      function Slow(props: { label: string }) {
        const until = performance.now() + 8;
        while (performance.now() < until) { /* drawing */ }
        // Another update of the page comes while the screen is being drawn.
        if (props.label === 'a' && !bumped) {
          bumped = true;
          setTimeout(() => bump(), 0);
        }
        return <span>{props.label}</span>;
      }
      function Made() {
        const [n] = useState(() => ++made);
        return <div><p>{`made ${n}`}</p>{['a', 'b', 'c', 'd'].map((k) => <Slow key={k} label={k} />)}</div>;
      }
      let bump!: () => void;
      function Busy() {
        const [n, setN] = useState(0);
        bump = () => setN((x) => x + 1);
        return <span>{`busy ${n}`}</span>;
      }
      let release!: (c: typeof Made) => void;
      const Screen = lazyScreen(() => new Promise<typeof Made>((r) => { release = r; }));
      const provider = new LanguageProvider('fr');
      await provider.ready;
      render(<LanguageScope provider={provider}><Busy /><Screen /></LanguageScope>);
      await vi.waitFor(() => expect(screen.getByRole('progressbar')).toBeTruthy());
      release(Made);
      await vi.waitFor(() => expect(screen.getByText('made 1')).toBeTruthy());
      await vi.waitFor(() => expect(screen.getByText('busy 1')).toBeTruthy());
      expect(made).toBe(1);
    } finally {
      act.IS_REACT_ACT_ENVIRONMENT = before;
    }
  });

  // The page starts with the first screen's part of the table only: a screen of another area
  // must not draw its keys in place of its texts.
  it.each([
    ['fetched ahead', true],
    ['loaded on first render', false],
  ])('waits for the full translation table when its code is %s', async (_label, ahead) => {
    firstTranslationsOnlyForTests();
    function Delivered() {
      return <p>{tr('total_expenses')}</p>;
    }
    const Screen = lazyScreen(async () => Delivered);
    if (ahead) {
      Screen.preload();
      await act(async () => undefined);
    }
    await mount(<Screen />);
    expect((await screen.findByText('Total des dépenses')).tagName).toBe('P');
    expect(screen.queryByText('total_expenses')).toBeNull();
    expect(allTranslationsLoaded()).toBe(true);
  });
});
