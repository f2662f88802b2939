// A text of the interface with its French words marked lang="fr" when it is Arabic, so that a
// screen reader reads "(Vendeur)" or "TVA" in French and the rest in Arabic.
import { Fragment } from 'react';
import { frenchRuns } from '../core/lang_runs';

export function LangText(props: { text: string }) {
  const runs = frenchRuns(props.text);
  if (!runs.some((r) => r.french)) return <>{props.text}</>;
  return <>{runs.map((r, i) => (r.french ? <span key={i} lang="fr">{r.text}</span> : <Fragment key={i}>{r.text}</Fragment>))}</>;
}
