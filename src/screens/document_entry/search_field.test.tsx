// @vitest-environment jsdom
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SearchField } from './search_field';

// Each test draws into the same document, so what one test rendered is unmounted before the next.
// The typing listeners on the body stay: they are added once per document, and a field is known to
// them only while it is mounted.
afterEach(cleanup);

describe('the entry search field', () => {
  it('is named by its hint, tells each text typed, shows its input\'s focus, and a press beside the text puts the caret in it, not a press on its buttons', () => {
    const onText = vi.fn();
    const end = vi.fn();
    const ref = createRef<HTMLInputElement>();
    render(<SearchField inputRef={ref} hint="Rechercher un produit" onText={onText} end={<button type="button" onClick={end}>x</button>} />);
    const input = screen.getByRole('textbox', { name: 'Rechercher un produit' });
    expect(input).toBe(ref.current);
    expect(input.getAttribute('placeholder')).toBe('Rechercher un produit');
    // The value is set on the input before the event goes out, which the field relies on: its
    // handler reads `input.value`, not the event.
    fireEvent.input(input, { target: { value: 'eau' } });
    expect(onText).toHaveBeenLastCalledWith('eau');

    const box = input.parentElement!;
    const icon = input.previousElementSibling!;
    // `fireEvent` answers false when a handler cancelled the event. The press has to be cancelled,
    // or the browser's own handling of it would take the focus away from the input just after it
    // was given.
    expect(fireEvent.mouseDown(icon)).toBe(false);
    expect(document.activeElement).toBe(input);
    // the field shows the focus of its input (its underline), not that of its buttons
    expect(box.dataset.focused).toBe('true');

    const button = screen.getByRole('button', { name: 'x' });
    // Two events reach the box here: the input's blur, which writes 'false', and the button's
    // focus, which is ignored because its target is not the input.
    act(() => button.focus());
    expect(box.dataset.focused).toBe('false');
    expect(fireEvent.mouseDown(button)).toBe(true);
    expect(document.activeElement).toBe(button);
  });

  it('tells the text typed to its handler alone: no view around it hears the typing, on the way down or up', () => {
    const onText = vi.fn();
    const heard = vi.fn();
    const ref = createRef<HTMLInputElement>();
    render(
      <div onInputCapture={heard} onInput={heard} onChangeCapture={heard} onChange={heard} onKeyPressCapture={heard} onKeyPress={heard}>
        <SearchField inputRef={ref} hint="h" onText={onText} end={null} />
      </div>,
    );
    // React drops a keypress whose `charCode` is 0, so without the 101 the views would stay silent
    // for the wrong reason.
    fireEvent.keyPress(ref.current!, { key: 'e', charCode: 101 });
    fireEvent.input(ref.current!, { target: { value: 'e' } });
    // Exactly one call: the keypress is ended without calling the handler, and the input event
    // calls it once.
    expect(onText.mock.calls).toEqual([['e']]);
    expect(heard).not.toHaveBeenCalled();
  });

  it('keeps the moves of its caret from the document, and only those', () => {
    const ref = createRef<HTMLInputElement>();
    render(<div><SearchField inputRef={ref} hint="h" onText={() => undefined} end={null} /><input data-testid="other" /></div>);
    const heard: EventTarget[] = [];
    const listener = (e: Event) => heard.push(e.target!);
    document.addEventListener('selectionchange', listener);
    try {
      // The browser tells a caret's move to its field, and the event goes up to the document.
      ref.current!.dispatchEvent(new Event('selectionchange', { bubbles: true }));
      const other = screen.getByTestId('other');
      // The same event from a plain input shows that the document's listener works and that only a
      // registered field is kept quiet.
      other.dispatchEvent(new Event('selectionchange', { bubbles: true }));
      expect(heard).toEqual([other]);
    } finally {
      document.removeEventListener('selectionchange', listener);
    }
  });

  it('tells the text to the handler of its latest drawing, and no longer once it is gone', () => {
    const first = vi.fn();
    const latest = vi.fn();
    const ref = createRef<HTMLInputElement>();
    const { rerender, unmount } = render(<SearchField inputRef={ref} hint="h" onText={first} end={null} />);
    rerender(<SearchField inputRef={ref} hint="h" onText={latest} end={null} />);
    // Held apart from the ref, which the unmount empties, so that the same element can still be
    // sent an event afterwards.
    const input = ref.current!;
    fireEvent.input(input, { target: { value: 'riz' } });
    // The second drawing keeps the same input and only replaces the function in the `onText` ref,
    // so 'riz' goes to `latest` without a new registration.
    expect([first.mock.calls, latest.mock.calls]).toEqual([[], [['riz']]]);
    unmount();
    expect(ref.current).toBeNull();
    fireEvent.input(input, { target: { value: 'riz 5' } });
    expect(latest).toHaveBeenCalledTimes(1);
  });

  // The keys that type end before the screen's views, on the way down (React's capture handlers)
  // as on the way up; the page still hears the others: Escape goes back from a page, Enter and
  // the arrows may move on, and a shortcut keeps its modifier.
  it.each([
    ['a letter', { key: 'a' }, false],
    ['an Arabic letter', { key: 'ب' }, false],
    ['a space', { key: ' ' }, false],
    ['Backspace', { key: 'Backspace' }, false],
    ['Delete', { key: 'Delete' }, false],
    ['Escape', { key: 'Escape' }, true],
    ['Enter', { key: 'Enter' }, true],
    ['Tab', { key: 'Tab' }, true],
    ['an arrow', { key: 'ArrowDown' }, true],
    ['Ctrl with a letter', { key: 'a', ctrlKey: true }, true],
    ['Meta with a letter', { key: 'v', metaKey: true }, true],
  ])('%s: the page hears its key down and up: %s', (_name, key, heard) => {
    const ref = createRef<HTMLInputElement>();
    const parentKeys = vi.fn();
    const documentKeys = vi.fn();
    render(<div onKeyDown={parentKeys} onKeyUp={parentKeys} onKeyDownCapture={parentKeys} onKeyUpCapture={parentKeys}><SearchField inputRef={ref} hint="h" onText={() => undefined} end={null} /></div>);
    // These listen on the way up. On the way down the document comes before the body, and would
    // hear even the keys that end there.
    document.addEventListener('keydown', documentKeys);
    document.addEventListener('keyup', documentKeys);
    try {
      fireEvent.keyDown(ref.current!, key);
      fireEvent.keyUp(ref.current!, key);
      // A key that passes counts 4 for the parent (down and up, each on capture and on bubble) and
      // 2 for the document; one that types ends at the body before either, hence 0 and 0.
      expect([parentKeys.mock.calls.length, documentKeys.mock.calls.length]).toEqual(heard ? [4, 2] : [0, 0]);
    } finally {
      document.removeEventListener('keydown', documentKeys);
      document.removeEventListener('keyup', documentKeys);
    }
  });
});
