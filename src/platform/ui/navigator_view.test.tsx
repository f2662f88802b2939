// @vitest-environment jsdom
import { memo, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import DialogContent from '@mui/material/DialogContent';
import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import { Navigator, useNavigator, useRoute } from './navigator';
import { NavigatorState } from './navigator_state';
import { showDialog, showModalBottomSheet } from './dialogs';
import { GlobalKey } from './global_key';
import { ShownScope, useShown } from './shown';

/**
 * Drives a mounted Navigator through its NavigatorState, reached by a GlobalKey or built first and
 * passed in, and checks what the screen, the settled promises and the focus show. DetailPage is
 * the shared page to push: its button pops its own route with 'choisi', which settles the promise
 * that push returned. Pushes and popup openings run inside act, so React has applied them before
 * the next query.
 */
function DetailPage() {
  const route = useRoute<string>();
  return <button onClick={() => route?.pop('choisi')}>Choisir</button>;
}

describe('Navigator view', () => {
  // Without this, an 'Accueil' or 'Choisir' left by an earlier test would make getByText find two
  // matches and throw.
  afterEach(() => { cleanup(); });

  it('shows the top page only, keeps lower pages mounted, and returns page results', async () => {
    const key = new GlobalKey<NavigatorState>();
    render(<Navigator navigatorKey={key} initial={<p>Accueil</p>} />);
    const nav = key.currentState!;
    let result!: Promise<string | undefined>;
    act(() => { result = nav.push<string>(<DetailPage />); });
    // Climbs from a text to the nearest element carrying data-route-kind, because display is not
    // inherited: the text's own computed style would not tell that its page is hidden.
    const pageOf = (text: string) => screen.getByText(text).closest('[data-route-kind]')!;
    // getByText also matches hidden elements, so finding 'Accueil' here proves that the covered
    // page is still mounted, and the style proves that it is not displayed.
    expect(getComputedStyle(pageOf('Accueil')).display).toBe('none');
    expect(getComputedStyle(pageOf('Choisir')).display).toBe('flex');
    fireEvent.click(screen.getByText('Choisir'));
    await expect(result).resolves.toBe('choisi');
    expect(screen.queryByText('Choisir')).toBeNull();
    expect(getComputedStyle(pageOf('Accueil')).display).toBe('flex');
  });

  it('a view knows whether its page is on screen: not under a page pushed over it, nor under a scope not shown', async () => {
    function Seen(props: { name: string }) {
      return <p>{`${props.name}: ${useShown() ? 'vu' : 'couvert'}`}</p>;
    }
    const key = new GlobalKey<NavigatorState>();
    const { rerender } = render(<Navigator navigatorKey={key} initial={<Seen name="accueil" />} />);
    // The pattern matches whichever state follows the name, so a wrong state fails on the compared
    // text rather than on a missing element.
    expect(screen.getByText(/^accueil/).textContent).toBe('accueil: vu');
    let result!: Promise<string | undefined>;
    // The pushed page holds both a view that reads its state and the button that pops the route,
    // so one page serves the covered and the uncovered check.
    act(() => { result = key.currentState!.push<string>(<div><Seen name="détail" /><DetailPage /></div>); });
    expect(screen.getByText(/^accueil/).textContent).toBe('accueil: couvert');
    expect(screen.getByText(/^détail/).textContent).toBe('détail: vu');
    fireEvent.click(screen.getByText('Choisir'));
    await result;
    expect(screen.getByText(/^accueil/).textContent).toBe('accueil: vu');
    // The top page of a navigator inside a tab not chosen is not on screen either.
    rerender(<ShownScope shown={false}><Navigator navigatorKey={key} initial={<Seen name="accueil" />} /></ShownScope>);
    expect(screen.getByText(/^accueil/).textContent).toBe('accueil: couvert');
  });

  it('a push and a pop draw no view of the page below again, those that read its navigator or route included', async () => {
    const drawn = new Map<string, number>();
    // memo with an unchanged name keeps a parent's redraw from reaching the row, so a second draw
    // could come only from the contexts that the two hooks read.
    const Row = memo(function Row(props: { name: string }) {
      useNavigator();
      useRoute();
      // Counts in the body of the component, so every draw is recorded: the first one gives 0 + 1
      // = 1, and a redraw caused by the push or the pop would give 2.
      drawn.set(props.name, (drawn.get(props.name) ?? 0) + 1);
      return <p>{props.name}</p>;
    });
    const key = new GlobalKey<NavigatorState>();
    render(<Navigator navigatorKey={key} initial={<div><Row name="BL-1" /><Row name="BL-2" /></div>} />);
    let shown!: Promise<unknown>;
    act(() => { shown = key.currentState!.push(<DetailPage />); });
    fireEvent.click(screen.getByText('Choisir'));
    await shown;
    // Makes sure the pop really took place; otherwise the counts below would cover the push alone.
    expect(screen.queryByText('Choisir')).toBeNull();
    expect(Object.fromEntries(drawn)).toEqual({ 'BL-1': 1, 'BL-2': 1 });
  });

  it('a page that becomes the first of the stack is drawn again, so that it can leave out its back arrow', async () => {
    function Back() {
      const route = useRoute();
      return <p>{route?.isFirst ? 'premier' : 'retour'}</p>;
    }
    const key = new GlobalKey<NavigatorState>();
    render(<Navigator navigatorKey={key} initial={<p>Accueil</p>} />);
    const nav = key.currentState!;
    act(() => { void nav.push(<Back />); });
    expect(screen.getByText('retour')).toBeTruthy();
    // Pops the bottom route, not the top one: the stack goes from [Accueil, Back] to [Back]. Back
    // stays on top throughout, and only its isFirst changes, so the text turns to 'premier' only
    // if that change redraws it.
    act(() => { nav.routes[0]!.pop(); });
    expect(screen.getByText('premier')).toBeTruthy();
  });

  it('a tooltip the pointer opened on a page closes when another page covers it', async () => {
    // The tooltip's own open state, shown on its button (its exit animation does not end in jsdom).
    function TicketButton() {
      const [open, setOpen] = useState(false);
      return (
        <Tooltip title="Imprimer le ticket" enterDelay={0} open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)}>
          <button data-open={open}>Ticket</button>
        </Tooltip>
      );
    }
    const key = new GlobalKey<NavigatorState>();
    render(<Navigator navigatorKey={key} initial={<TicketButton />} />);
    // The tooltip is controlled by `open`, so hovering goes through onOpen; findByRole then waits
    // for the tooltip to appear.
    fireEvent.mouseOver(screen.getByText('Ticket'));
    await screen.findByRole('tooltip');
    // React writes a boolean data attribute as text, hence the comparison with 'true' and not
    // true.
    expect(screen.getByText('Ticket').dataset.open).toBe('true');
    await act(async () => { void key.currentState!.push(<p>Aperçu</p>); });
    // Waits 200 ms of real time, so that a close which runs from a timer has happened before the
    // attribute is read.
    await act(async () => { await new Promise((r) => setTimeout(r, 200)); });
    expect(screen.getByText('Ticket').dataset.open).toBe('false');
  });

  // Each step moves the focus into what was just opened before closing it: fireEvent.click does
  // not move the focus, so without this the cart would simply have kept it and the checks would
  // prove nothing.
  it('gives the focus back to what opened a page once it closes, and to what opened a sheet whose dialog opened a page', async () => {
    const key = new GlobalKey<NavigatorState>();
    render(<Navigator navigatorKey={key} initial={<button>Panier</button>} />);
    const nav = key.currentState!;
    const cart = screen.getByText('Panier');
    cart.focus();
    act(() => { void nav.push(<DetailPage />); });
    screen.getByText('Choisir').focus();
    fireEvent.click(screen.getByText('Choisir'));
    expect(document.activeElement).toBe(cart);

    // the sale's road: the cart's sheet closes on "pay", the payment dialog closes on the save,
    // then the saved note's preview opens and closes
    cart.focus();
    let paid!: Promise<string | undefined>;
    act(() => { paid = showModalBottomSheet<string>((sheet) => <button onClick={() => sheet.pop('pay')}>Payer</button>, { navigator: nav }); });
    act(() => { screen.getByText('Payer').focus(); });
    fireEvent.click(screen.getByText('Payer'));
    // The sheet's result is awaited before the dialog opens, so the two follow one another and are
    // never stacked.
    await act(async () => { await paid; });
    let saved!: Promise<unknown>;
    // By now the cart's sheet is closed, so the button that led here is no longer a place the
    // focus can return to.
    act(() => { saved = showDialog((d) => <button onClick={() => d.pop()}>Enregistrer</button>, { navigator: nav }); });
    act(() => { screen.getByText('Enregistrer').focus(); });
    fireEvent.click(screen.getByText('Enregistrer'));
    await act(async () => { await saved; });
    act(() => { void nav.push(<DetailPage />); });
    screen.getByText('Choisir').focus();
    fireEvent.click(screen.getByText('Choisir'));
    // Three openings have come and gone since the cart was focused (sheet, dialog, page). The
    // focus must go back past 'Enregistrer' and 'Payer', whose popups are closed, to the cart that
    // began the chain.
    expect(document.activeElement).toBe(cart);
  });

  it('a tap outside a dialog settles it with undefined; a button with its value', async () => {
    // The state is built before the render and handed over, so the test holds it without a key.
    const nav = new NavigatorState(<p>Accueil</p>);
    render(<Navigator state={nav} />);
    let dismissed!: Promise<boolean | undefined>;
    act(() => {
      dismissed = showDialog<boolean>(() => <DialogContent>Supprimer ?</DialogContent>, { navigator: nav });
    });
    expect(screen.getByText('Supprimer ?')).toBeTruthy();
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    act(() => { fireEvent.click(backdrop); });
    // undefined stands for "no answer", which a caller can tell from a false given by a button.
    await expect(dismissed).resolves.toBeUndefined();

    let confirmed!: Promise<boolean | undefined>;
    act(() => {
      confirmed = showDialog<boolean>((d) => <Button onClick={() => d.pop(true)}>Oui</Button>, { navigator: nav });
    });
    act(() => { fireEvent.click(screen.getByText('Oui')); });
    await expect(confirmed).resolves.toBe(true);
  });

  it('a dialog that may not be dismissed ignores a tap outside', () => {
    const nav = new NavigatorState(<p>Accueil</p>);
    render(<Navigator state={nav} />);
    // The promise is dropped on purpose: a dialog that stays open does not settle it, so awaiting
    // it would hang the test.
    act(() => { void showDialog(() => <DialogContent>Patientez</DialogContent>, { navigator: nav, barrierDismissible: false }); });
    act(() => { fireEvent.click(document.querySelector('.MuiBackdrop-root')!); });
    // The top route is read instead of the DOM, where a closing dialog may linger during its exit
    // transition.
    expect(nav.top!.kind).toBe('dialog');
  });

  // Each row gives the end of the test's name, the dialog's options and the kind of the top route
  // after Escape: 'dialog' if it stayed open, 'page' if it was popped. The second row shows that
  // escapeDismissible allows Escape even while barrierDismissible is false; the third leaves both
  // out to check the defaults.
  it.each([
    ['may not be dismissed: Escape leaves it open', { barrierDismissible: false }, 'dialog'],
    ['may not be dismissed by a tap but closes on Escape like its cancel', { barrierDismissible: false, escapeDismissible: true }, 'page'],
    ['may be dismissed: Escape closes it', {}, 'page'],
  ] as const)('a dialog that %s', (_label, options, top) => {
    const nav = new NavigatorState(<p>Accueil</p>);
    render(<Navigator state={nav} />);
    act(() => { void showDialog(() => <DialogContent>Chèque</DialogContent>, { navigator: nav, ...options }); });
    // The key is sent to an element inside the dialog and bubbles up from there, as it would from
    // a focused field.
    act(() => { fireEvent.keyDown(document.querySelector('.MuiDialog-container')!, { key: 'Escape' }); });
    expect(nav.top!.kind).toBe(top);
  });
});
