// A row of choices of which one is taken (the toolkit's small, full-width toggle group), drawn as
// plain buttons styled by one sheet: a tap changes the choice at once, with no ripple drawn under
// the finger, no style computed again for the buttons and no focus state to draw again.
import { memo, type ReactNode } from 'react';
import { palette, radius, withAlpha } from '../core/theme_tokens';
import { insetFocusRingCss, primaryText, useStyleSheet } from './plain_styles';

export interface PlainChoice<T extends string> {
  value: T;
  label: ReactNode;
  /** Drawn before the label, at the size of a small icon. */
  icon?: ReactNode;
  testId?: string;
}

// The toolkit's colours for a toggle on a light surface: its line, its text, the taken choice's
// wash, and the wash under the finger.
const TOGGLES_CSS = `
.q-toggles { display: flex; width: 100%; }
.q-toggle {
  flex: 1; min-width: 0; display: inline-flex; align-items: center; justify-content: center; gap: 4px; margin: 0; padding: 7px;
  font: inherit; font-size: 0.8125rem; font-weight: 600; line-height: 1.75; color: ${withAlpha(palette.black, 0.54)};
  background: none; border: 1px solid ${withAlpha(palette.black, 0.12)}; border-radius: 0; cursor: pointer;
  -webkit-tap-highlight-color: transparent; touch-action: manipulation;
}
.q-toggle + .q-toggle { margin-inline-start: -1px; border-inline-start-color: transparent; }
.q-toggle:first-child { border-start-start-radius: ${radius.md}; border-end-start-radius: ${radius.md}; }
.q-toggle:last-child { border-start-end-radius: ${radius.md}; border-end-end-radius: ${radius.md}; }
.q-toggle[aria-pressed="true"] { color: ${primaryText}; background: ${withAlpha(palette.black, 0.08)}; }
.q-toggle:active { background: ${withAlpha(palette.black, 0.12)}; }
.q-toggle:focus-visible { position: relative; ${insetFocusRingCss} }
.q-toggle svg { width: 20px; height: 20px; font-size: 20px; fill: currentColor; flex-shrink: 0; }
`;

/**
 * The choices side by side, `value` pressed (none when null); `onSelect` is told of a tap on
 * another choice. The choices (their labels and icons) are best made once: a new value then
 * changes only which button is pressed.
 */
function PlainToggleGroupOf<T extends string>(props: { label: string; value: T | null; choices: readonly PlainChoice<T>[]; onSelect: (value: T) => void }) {
  useStyleSheet('plain-toggles', TOGGLES_CSS);
  const { value, onSelect } = props;
  return (
    <div className="q-toggles" role="group" aria-label={props.label}>
      {props.choices.map((c) => (
        <button key={c.value} type="button" className="q-toggle" data-testid={c.testId} aria-pressed={c.value === value}
          onClick={() => { if (c.value !== value) onSelect(c.value); }}>
          {c.icon}
          {c.label}
        </button>
      ))}
    </div>
  );
}

export const PlainToggleGroup = memo(PlainToggleGroupOf) as typeof PlainToggleGroupOf;
