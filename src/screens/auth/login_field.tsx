// An outlined text field of the login form, in plain elements: the label tied to its input and
// sitting in the notch of the outline, the adornments before and after the input. It looks as
// the toolkit's outlined field with a start adornment does (its label always raised), so the
// login matches the toolkit's other screens.
import { useId, useState, type InputHTMLAttributes, type ReactNode } from 'react';
import { palette, withAlpha } from '../../core/theme_tokens';
import { primaryText, useStyleSheet } from '../../widgets/plain_styles';

const adornmentColor = withAlpha(palette.black, 0.54);

const css = `
.q-field { display: flex; flex-direction: column; position: relative; min-width: 0; padding: 0; margin: 0; border: 0; vertical-align: top; }
.q-field-label { position: absolute; top: 0; inset-inline-start: 0; z-index: 1; display: block; padding: 0; margin: 0;
  font-size: 1rem; line-height: 1.4375em; font-weight: 400; color: ${withAlpha(palette.black, 0.6)};
  transform: translate(14px, -9px) scale(0.75); transform-origin: top left;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis; max-width: calc(133% - 32px); user-select: none;
  transition: color 200ms cubic-bezier(0, 0, 0.2, 1); }
[dir="rtl"] .q-field-label { transform: translate(-14px, -9px) scale(0.75); transform-origin: top right; }
.q-field-box { position: relative; display: flex; align-items: center; cursor: text; box-sizing: border-box; font-size: 1rem; line-height: 1.4375em;
  color: ${primaryText}; border-radius: 14px; background-color: ${palette.slate50}; padding-inline-start: 14px; }
.q-field-box.with-end { padding-inline-end: 14px; }
.q-field-input { font: inherit; color: currentColor; border: 0; box-sizing: content-box; background: none; height: 1.4375em;
  margin: 0; -webkit-tap-highlight-color: transparent; display: block; min-width: 0; width: 100%; padding: 16.5px 0; outline: 0; }
.q-field-box:not(.with-end) > .q-field-input { padding-inline-end: 14px; }
.q-field-input::placeholder { color: currentColor; opacity: 0.42; }
.q-field-input:-webkit-autofill { border-radius: inherit; }
.q-field-adornment { display: flex; height: 0.01em; max-height: 2em; align-items: center; white-space: nowrap; color: ${adornmentColor}; }
.q-field-adornment.start { margin-inline-end: 8px; }
.q-field-adornment.end { margin-inline-start: 8px; }
.q-field-outline { position: absolute; inset: -5px 0 0 0; margin: 0; padding: 0 8px; pointer-events: none; border-radius: inherit;
  border: 1px solid ${withAlpha(palette.black, 0.23)}; overflow: hidden; min-width: 0; text-align: start; }
.q-field-outline > legend { float: unset; width: auto; overflow: hidden; display: block; padding: 0; height: 11px; font-size: 12px;
  visibility: hidden; max-width: 100%; white-space: nowrap; }
.q-field-outline > legend > span { padding: 0 5px; display: inline-block; opacity: 0; visibility: visible; }
@media (hover: hover) { .q-field-box:hover > .q-field-outline { border-color: ${primaryText}; } }
.q-field[data-focused="true"] > .q-field-label { color: ${palette.brand}; }
.q-field[data-focused="true"] > .q-field-box > .q-field-outline { border-color: ${palette.brand}; border-width: 2px; }
`;

export interface LoginFieldProps {
  /** The input's id; a page-unique one when not given. */
  id?: string;
  label: string;
  placeholder: string;
  type?: string;
  value: string;
  onChange(text: string): void;
  autoComplete: string;
  name: string;
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
  /** Attributes of the input element itself. */
  inputProps?: InputHTMLAttributes<HTMLInputElement>;
}

export function LoginField(props: LoginFieldProps) {
  useStyleSheet('login-field', css);
  const ownId = useId();
  const id = props.id ?? ownId;
  const labelId = `${id}-label`;
  // The field is drawn focused (coloured label and outline) while its input has the focus, not
  // while a button of its own (the password's eye) has it.
  const [focused, setFocused] = useState(false);
  return (
    <div className="q-field" data-focused={focused ? 'true' : 'false'}>
      <label className="q-field-label" htmlFor={id} id={labelId}>{props.label}</label>
      <div className={props.endAdornment !== undefined ? 'q-field-box with-end' : 'q-field-box'} onMouseDown={(e) => {
        // A press on the box outside the input (an icon, the padding) puts the caret in the input.
        if (e.target instanceof HTMLElement && e.target.closest('button, input') === null) {
          e.preventDefault();
          document.getElementById(id)?.focus();
        }
      }}>
        {props.startAdornment !== undefined && <div className="q-field-adornment start">{props.startAdornment}</div>}
        <input
          {...props.inputProps}
          className="q-field-input"
          id={id}
          placeholder={props.placeholder}
          type={props.type ?? 'text'}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
          autoComplete={props.autoComplete}
          name={props.name}
          onFocus={(e) => { setFocused(true); props.inputProps?.onFocus?.(e); }}
          onBlur={(e) => { setFocused(false); props.inputProps?.onBlur?.(e); }}
        />
        {props.endAdornment !== undefined && <div className="q-field-adornment end">{props.endAdornment}</div>}
        <fieldset aria-hidden="true" className="q-field-outline">
          <legend><span>{props.label}</span></legend>
        </fieldset>
      </div>
    </div>
  );
}
