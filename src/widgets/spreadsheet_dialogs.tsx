// The dialogs of a spreadsheet import: the progress (rows done of rows read, with a stop between
// rows) and the result (counters, the first warnings, whether the import was stopped).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import CheckCircle from '@mui/icons-material/CheckCircle';
import InfoOutlined from '@mui/icons-material/Info';
import { ChangeNotifier } from '../platform/change_notifier';
import { platform } from '../platform';
import { useListenable } from '../platform/ui/use_listenable';
import { showDialog, type DialogHandle } from '../platform/ui/dialogs';
import { fill, isArabic, tr, type TranslationKey } from '../core/translations';
import { palette, radius, textColor } from '../core/theme_tokens';
import { ApiException } from '../data/api_errors';
import { CellNumberError } from '../documents/spreadsheets/import_errors';
import { MissingIdError, type ImportRun, type ImportWarning } from '../documents/spreadsheets/import_run';

/** How often at most the progress dialog is drawn again while rows are done. */
export const PROGRESS_EVERY_MS = 100;

/**
 * The progress of one import run, shown by the progress dialog; the stop is asked from it. The
 * dialog hears of the rows done at most every `PROGRESS_EVERY_MS` (the first count, the last row
 * and a stop at once): drawn again after each of 5,000 rows, it took most of an import's time on
 * a phone. A count held back is told at the end of that time.
 */
export class ImportProgress extends ChangeNotifier implements ImportRun {
  done = 0;
  read = 0;
  stopRequested = false;
  private toldAt = Number.NEGATIVE_INFINITY;
  private held: ReturnType<typeof setTimeout> | null = null;

  progress(done: number, read: number): void {
    this.done = done;
    this.read = read;
    const now = platform.clock.nowMs();
    if (done === 0 || done >= read || now - this.toldAt >= PROGRESS_EVERY_MS) {
      this.tell(now);
      return;
    }
    this.held ??= setTimeout(() => this.tell(platform.clock.nowMs()), PROGRESS_EVERY_MS - (now - this.toldAt));
  }

  private tell(now: number): void {
    if (this.held !== null) clearTimeout(this.held);
    this.held = null;
    this.toldAt = now;
    this.notifyListeners();
  }

  requestStop(): void {
    if (this.stopRequested) return;
    this.stopRequested = true;
    this.notifyListeners();
  }
}

function ProgressBody(props: { progress: ImportProgress; title: TranslationKey }) {
  const p = useListenable(props.progress);
  const ratio = p.read > 0 ? (p.done / p.read) * 100 : 0;
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, minWidth: 260 }} data-testid="import-progress">
      {/* Turning while the workbook is read; once its rows are counted, the bar shows the progress
          alone (the turning circle is drawn again at every frame on the page's thread, which a
          phone's import of thousands of rows needs). */}
      {p.read === 0 && <CircularProgress sx={{ color: palette.brand }} aria-label={tr(props.title)} />}
      <Typography component="h2" sx={{ fontWeight: 700, textAlign: 'center' }}>{tr(props.title)}</Typography>
      {p.read > 0 && (
        <Box sx={{ width: '100%' }}>
          <LinearProgress variant="determinate" value={ratio} aria-label={tr(props.title)} />
          <Typography role="status" sx={{ mt: 1, textAlign: 'center', color: textColor.secondary }} data-testid="import-progress-rows">
            {fill(tr('xl_progress_rows'), { done: p.done, read: p.read })}
          </Typography>
        </Box>
      )}
      <Button variant="outlined" color="error" disabled={p.stopRequested} onClick={() => p.requestStop()} data-testid="import-stop">
        {tr(p.stopRequested ? 'xl_stopping' : 'xl_stop')}
      </Button>
    </Box>
  );
}

/** Opens the progress dialog (no tap outside or back closes it); `close` takes it down. */
export function openImportProgress(progress: ImportProgress, title: TranslationKey): { close(): void } {
  let handle: DialogHandle<void> | null = null;
  void showDialog<void>((dialog) => { handle = dialog; return <ProgressBody progress={progress} title={title} />; },
    { barrierDismissible: false, escapeDismissible: false, label: tr(title) });
  return { close: () => { if (handle?.mounted) handle.pop(); } };
}

/** The words of one warning in the interface language. */
export function warningText(w: ImportWarning): string {
  if (w.kind === 'empty_file') return tr('xl_warning_empty');
  return fill(tr('xl_warning_row'), { row: w.row, name: w.name, error: rowErrorText(w.error) });
}

/** Why a row failed, in the interface language when the server said it in both. */
function rowErrorText(error: unknown): string {
  if (error instanceof MissingIdError) return tr('xl_no_id');
  if (error instanceof CellNumberError) return fill(tr('xl_not_a_number'), { column: error.column, cell: error.address, text: error.text });
  if (error instanceof ApiException && error.data) {
    const own = error.data[isArabic() ? 'message_ar' : 'message_fr'];
    if (typeof own === 'string' && own.trim() !== '') return own;
  }
  return error instanceof Error ? error.message : String(error);
}

export interface StatRow {
  colour: string;
  icon: ReactNode;
  label: TranslationKey;
  value: number;
}

export interface ImportSummary {
  title: TranslationKey;
  stats: StatRow[];
  skipped: number;
  warnings: readonly ImportWarning[];
  stopped: boolean;
}

/** One counter line: the icon on a tinted square, the label, the count in the row's colour. */
export function StatLine(props: StatRow & { testId?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }} data-testid={props.testId}>
      <Box sx={{ width: 32, height: 32, borderRadius: radius.sm, bgcolor: alpha(props.colour, 0.1), color: props.colour, display: 'grid', placeItems: 'center', '& svg': { fontSize: 18 } }}>{props.icon}</Box>
      <Typography sx={{ flex: 1, fontSize: 13, color: textColor.body }}>{tr(props.label)}</Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 700, color: props.colour }}>{props.value}</Typography>
    </Box>
  );
}

const SHOWN_WARNINGS = 5;

function ResultBody(props: { summary: ImportSummary; dialog: DialogHandle<void>; skippedIcon: ReactNode }) {
  const { summary, dialog } = props;
  const warned = summary.warnings.length > 0;
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1, minWidth: 280 }} data-testid="import-result">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {warned ? <InfoOutlined sx={{ fontSize: 28, color: textColor.orange }} /> : <CheckCircle sx={{ fontSize: 28, color: textColor.success }} />}
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>{tr(summary.title)}</Typography>
      </Box>
      {summary.stats.map((s) => <StatLine key={s.label} {...s} testId={`import-stat-${s.label}`} />)}
      {summary.skipped > 0 && <StatLine colour={textColor.secondary} icon={props.skippedIcon} label="xl_stat_skipped" value={summary.skipped} testId="import-stat-skipped" />}
      {summary.stopped && <Typography role="status" sx={{ fontSize: 13, fontWeight: 600, color: textColor.warning }} data-testid="import-stopped">{tr('xl_stopped_notice')}</Typography>}
      {warned && (
        <>
          <Divider />
          <Typography component="h3" sx={{ fontWeight: 700, color: textColor.danger }}>{tr('xl_warnings_heading')}</Typography>
          <Box component="ul" sx={{ m: 0, p: 1.5, listStyle: 'none', bgcolor: palette.red50, border: `1px solid ${textColor.danger}`, borderRadius: radius.sm }} data-testid="import-warnings">
            {summary.warnings.slice(0, SHOWN_WARNINGS).map((w, i) => (
              <Typography component="li" key={i} sx={{ fontSize: 12, color: textColor.danger }}>• {warningText(w)}</Typography>
            ))}
          </Box>
        </>
      )}
      <Button variant="contained" sx={{ mt: 1 }} onClick={() => dialog.pop()} data-testid="import-done">{tr('xl_done')}</Button>
    </Box>
  );
}

/** Opens the result dialog; a tap outside closes it too. */
export function showImportResult(summary: ImportSummary, skippedIcon: ReactNode): Promise<void | undefined> {
  return showDialog<void>((dialog) => <ResultBody summary={summary} dialog={dialog} skippedIcon={skippedIcon} />, { label: tr(summary.title) });
}
