// What a failed step of `npm test` said failed, printed again at the very end of the run: the
// journeys' long report comes after the unit tests' one, and a log cut short to its end would
// otherwise show only that a step failed, not what.

const COLOURS = /\x1b\[[0-9;]*m/g;
const NAMED = [/^\s*(FAIL|×)\s/, /Unhandled (Error|Rejection)/, /^\s*(Test Files|Tests|Errors)\s/];

/** The failing files and tests, the unhandled errors and the counts of a step's output, then its last lines. */
export function failureSummary(output, { most = 60, last = 15 } = {}) {
  const lines = output.replace(COLOURS, '').split('\n');
  const named = lines.filter((l) => NAMED.some((r) => r.test(l)));
  const tail = lines.slice(-last).filter((l) => l.trim() !== '' && !named.includes(l));
  const more = named.length > most ? [`… and ${named.length - most} more`] : [];
  return [...named.slice(0, most), ...more, ...tail].join('\n');
}
