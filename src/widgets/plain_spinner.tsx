// The toolkit's round progress mark drawn as a plain element, for the screens drawn without the
// toolkit (the login, the main screen's frame, the home): one style sheet for all of them.
import { useStyleSheet } from './plain_styles';

const SPINNER_CSS = `
@keyframes q-spin { 0% { transform: rotate(0deg); } 100% { transform: rotate(360deg); } }
@keyframes q-spin-dash { 0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; } 50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; } }
.q-spinner { display: inline-block; animation: q-spin 1.4s linear infinite; }
.q-spinner circle { stroke: currentColor; stroke-dasharray: 80px, 200px; stroke-dashoffset: 0; animation: q-spin-dash 1.4s ease-in-out infinite; }
`;

/** The round progress mark, `size` px, in the text's colour unless `color` is given. */
export function PlainSpinner(props: { size: number; color?: string; label?: string }) {
  useStyleSheet('plain-spinner', SPINNER_CSS);
  return (
    <span className="q-spinner" role="progressbar" aria-label={props.label} style={{ width: props.size, height: props.size, color: props.color }}>
      <svg viewBox="22 22 44 44" style={{ display: 'block' }}>
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}
