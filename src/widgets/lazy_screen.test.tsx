// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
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
