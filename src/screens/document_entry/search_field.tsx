// The entry screens' search field, in plain elements with a plain style sheet: it looks as the
// toolkit's small filled field with a search icon before the text and buttons after it, but a
// keystroke costs the browser's own editing and nothing more. The toolkit's field restyles its
// input at each keystroke (its `:invalid` rule), and its form control is drawn again by React
// while the text is typed; on a phone that is a good part of what a key costs.
//
// The text typed is read, and the events of typing end, at the page's body, on their way down
// to the field: React's handling of a key (its root's listeners, below the body, walking the
// whole tree of the screen at each of a key's five events, on the way down as on the way up, and
// its resetting of the input's attributes after each change) cost a phone about a millisecond
// per event. The keys that do something else (Escape, Enter, Tab, the arrows, any key with Ctrl,
// Alt or Meta) go on to the page as before. The caret's moves end there too: the browser tells
// them to the field (`selectionchange`, on its way up to the document), and React's listener on
// the document would otherwise run once more after each key's frame.
import { useCallback, useLayoutEffect, useRef, type FocusEvent, type ReactNode, type RefObject } from 'react';
import SearchIcon from '@mui/icons-material/Search';
import { palette, withAlpha } from '../../core/theme_tokens';
import { primaryText, useStyleSheet } from '../../widgets/plain_styles';

// The box is laid out on its own (a positioned box with layout and size containment), and so is
// its input (its size is the box's, never its text's): a keystroke lays out the input's text
// alone, not the icon and buttons beside it, nor the screen around it. Its height is the filled
// field's: the line (1.4375 × 14 px) and its padding (21 px above, 4 px below). The field says
// that its input has the focus (`data-focused`, written as the focus comes and goes, not drawn
// by React), and shows it with its coloured underline.
const css = `
.q-search { position: relative; contain: size layout style; display: flex; align-items: center; box-sizing: border-box; width: 100%;
  height: calc(1.4375 * 14px + 25px); padding-inline: 12px; cursor: text; color: ${primaryText}; font-size: 14px; line-height: 1.4375em;
  background-color: ${withAlpha(palette.black, 0.06)}; border-top-left-radius: 4px; border-top-right-radius: 4px;
  transition: background-color 200ms cubic-bezier(0, 0, 0.2, 1); }
@media (hover: hover) { .q-search:hover { background-color: ${withAlpha(palette.black, 0.09)}; } }
.q-search-icon { display: flex; align-self: flex-end; margin-bottom: 2px; margin-inline-end: 8px; color: ${withAlpha(palette.black, 0.54)}; }
.q-search-icon > svg { width: 24px; height: 24px; fill: currentColor; flex-shrink: 0; }
.q-search-input { font: inherit; letter-spacing: inherit; color: currentColor; border: 0; box-sizing: content-box; background: none; margin: 0;
  height: 1.4375em; padding: 21px 0 4px; display: block; min-width: 0; flex: 1; outline: 0; contain: size layout style; -webkit-tap-highlight-color: transparent; }
.q-search-input::placeholder { color: currentColor; opacity: 0.42; }
.q-search-end { display: flex; align-items: center; white-space: nowrap; color: ${withAlpha(palette.black, 0.54)}; }
.q-search-line, .q-search-line::after { position: absolute; inset-inline: 0; bottom: 0; pointer-events: none; }
.q-search-line { border-bottom: 1px solid ${withAlpha(palette.black, 0.42)}; transition: border-bottom-color 200ms cubic-bezier(0.4, 0, 0.2, 1); }
@media (hover: hover) { .q-search:hover > .q-search-line { border-bottom-color: ${primaryText}; } }
.q-search-line::after { content: ""; bottom: -1px; border-bottom: 2px solid ${palette.brand}; transform: scaleX(0); transition: transform 200ms cubic-bezier(0, 0, 0.2, 1); }
.q-search[data-focused="true"] > .q-search-line::after { transform: scaleX(1); }
`;

/** Whether a key only types or erases text in the field. */
const typing = (e: KeyboardEvent): boolean =>
  (e.key.length === 1 || e.key === 'Backspace' || e.key === 'Delete') && !e.ctrlKey && !e.metaKey && !e.altKey;

/** The field inputs of the page, each with the handler of the texts typed into it. */
const fields = new WeakMap<EventTarget, () => void>();
/** The documents whose body already hears the fields' typing. */
const hearing = new WeakSet<Document>();

/**
 * Ends the events of typing into a field at the page's body, as they go down towards it: React
 * listens at its root, below the body, on the way down as well as on the way up, and would
 * otherwise walk the whole tree of the screen at each of a key's events (about a millisecond per
 * key on a phone) to find that no view handles them. The browser still types the text (its
 * default action is not cancelled), and the field's handler is called from here.
 */
function hearTyping(doc: Document): void {
  if (hearing.has(doc)) return;
  hearing.add(doc);
  const typed = (e: Event) => {
    const handler = e.target ? fields.get(e.target) : undefined;
    if (!handler) return;
    e.stopPropagation();
    handler();
  };
  const ends = (e: Event) => {
    if (e.target && fields.has(e.target)) e.stopPropagation();
  };
  const key = (e: KeyboardEvent) => {
    if (e.target && fields.has(e.target) && typing(e)) e.stopPropagation();
  };
  const listeners: [string, (e: KeyboardEvent) => void][] = [
    ['input', typed], ['keypress', ends], ['textInput', ends], ['selectionchange', ends], ['keydown', key], ['keyup', key],
  ];
  for (const [type, listener] of listeners) doc.body.addEventListener(type, listener as EventListener, true);
}

/**
 * Tells each text typed into `input` to `onText` (read at each change: the caller's latest), and
 * keeps the events of typing from going further than the page's body. Answers the end of it.
 */
function listenToTyping(input: HTMLInputElement, onText: RefObject<(text: string) => void>): () => void {
  hearTyping(input.ownerDocument);
  fields.set(input, () => onText.current(input.value));
  return () => {
    fields.delete(input);
  };
}

/** Writes whether the field's input has the focus (not its buttons). */
function focusedIf(e: FocusEvent<HTMLDivElement>, input: RefObject<HTMLInputElement | null>, focused: boolean): void {
  if (e.target === input.current) e.currentTarget.dataset.focused = focused ? 'true' : 'false';
}

export function SearchField(props: {
  inputRef: RefObject<HTMLInputElement | null>;
  /** The field's hint, which also names it. */
  hint: string;
  onText(text: string): void;
  /** The buttons after the text. */
  end: ReactNode;
}) {
  useStyleSheet('entry-search-field', css);
  const { inputRef } = props;
  const onText = useRef(props.onText);
  useLayoutEffect(() => {
    onText.current = props.onText;
  });
  const attach = useCallback((input: HTMLInputElement | null) => {
    inputRef.current = input;
    if (!input) return undefined;
    const stop = listenToTyping(input, onText);
    return () => {
      stop();
      inputRef.current = null;
    };
  }, [inputRef]);
  return (
    <div className="q-search" onFocus={(e) => focusedIf(e, inputRef, true)} onBlur={(e) => focusedIf(e, inputRef, false)} onMouseDown={(e) => {
      // A press on the field outside the input and its buttons (the icon, the padding) puts the caret in the input.
      if (e.target instanceof Element && e.target.closest('button, input') === null) {
        e.preventDefault();
        inputRef.current?.focus();
      }
    }}>
      <span className="q-search-icon"><SearchIcon /></span>
      <input
        ref={attach} className="q-search-input" type="text" data-testid="pos-search" placeholder={props.hint} aria-label={props.hint}
        spellCheck={false} autoComplete="off" autoCorrect="off" autoCapitalize="off"
      />
      <span className="q-search-end">{props.end}</span>
      <span className="q-search-line" aria-hidden="true" />
    </div>
  );
}
