// The views every report screen is made of: the table of its rows (scrolling both ways, with an
// empty view), the summary cards, and the page itself: app bar, period bar, then the body under
// the loading overlay, with the read's failure shown as such and a retry.
import { useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PercentIcon from '@mui/icons-material/Percent';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import WarehouseIcon from '@mui/icons-material/Warehouse';
import { tr } from '../../core/translations';
import { palette, radius, textColor, withAlpha } from '../../core/theme_tokens';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { LoadFailedView } from '../../widgets/loadable_list_view';
import { SkeletonList } from '../../widgets/skeletons';
import { ReportFilterBar } from './report_filter_bar';
import { DrawnInTurn } from '../../widgets/drawn_in_turn';
import { keepFlingGoing } from '../../widgets/windowed_list';
import { alignmentOf } from '../../documents/statement_columns';
import { readsAsNumber, type CardColor, type CardIcon, type CellTone, type ReportCard, type ReportCell, type ReportState, type ReportTable } from './report_kit';

const CARD_COLORS: Record<CardColor, string> = { blue: palette.blue700, green: palette.green700, purple: palette.violet700, orange: palette.orange700 };
const CARD_ICONS: Record<CardIcon, typeof ShoppingBagIcon> = { sales: ShoppingBagIcon, profit: TrendingUpIcon, percent: PercentIcon, cost: WarehouseIcon };
// Badge words in the darkest shades: readable on their own pale tint.
const BADGES: Partial<Record<CellTone, string>> = { margin: palette.blue900, paid: palette.green800, partial: palette.amber800, unpaid: palette.red800 };

/** The focus ring of a scrolling region that takes the keyboard's focus. */
export const FOCUS_RING = { '&:focus-visible': { outline: `2px solid ${palette.blue700}`, outlineOffset: '-2px' } } as const;

/**
 * A column holds figures when each of its texts reads as a number (BL-0042 included), an empty
 * text apart: a figure column is laid out left to right and aligned left, title included, in
 * both languages; any other column reads in the page's direction from its start, so that one
 * column never mixes both sides (a reference column with "REPORT" and "BL-1").
 */
export function figureColumns(table: ReportTable): boolean[] {
  return table.columns.map((_title, j) => {
    const texts = table.rows.map((row) => row[j]).filter((c): c is ReportCell => c !== undefined && c.text.trim() !== '');
    return texts.length > 0 && texts.every((c) => readsAsNumber(c.text));
  });
}

/** How a column's title and cells are laid out: their direction and their text's alignment. */
interface ColumnLayout {
  dir: 'ltr' | 'rtl';
  textAlign: 'left' | 'center' | 'right' | 'start';
}

/**
 * The layout of each column: a figure column left to right (a text column in the page's
 * direction), aligned as the table declares it when it does, else a figure column to the left
 * and a text column from its start.
 */
function columnLayouts(table: ReportTable, dir: 'ltr' | 'rtl'): ColumnLayout[] {
  const figures = figureColumns(table);
  const declared = table.alignments;
  return figures.map((figure, j) => ({
    dir: figure ? 'ltr' : dir,
    textAlign: declared ? alignmentOf(declared, j) : figure ? 'left' : 'start',
  }));
}

function CellView({ c, layout }: { c: ReportCell; layout: ColumnLayout }) {
  const badge = BADGES[c.tone];
  const body = badge ? (
    <Box component="span" sx={{ display: 'inline-block', px: 0.75, py: 0.25, borderRadius: '4px', fontSize: 11, fontWeight: 800, color: badge, bgcolor: withAlpha(badge, 0.1), border: `1px solid ${withAlpha(badge, 0.3)}` }}>{c.text}</Box>
  ) : c.text;
  return (
    <TableCell
      dir={layout.dir}
      sx={{
        textAlign: layout.textAlign, whiteSpace: 'nowrap', fontSize: 13, px: 1.25, py: 1,
        color: c.tone === 'profit' || c.tone === 'settled' ? textColor.success : c.tone === 'owed' || c.tone === 'loss' ? textColor.danger : palette.grey900,
        fontWeight: c.tone === 'profit' || c.tone === 'bold' || c.tone === 'owed' || c.tone === 'loss' || c.tone === 'settled' ? 700 : 400,
        borderBottom: `1px solid ${palette.slate200}`,
      }}
    >
      {body}
    </TableCell>
  );
}

export function ReportDataTable({ table }: { table: ReportTable }) {
  const dir = useDirection();
  if (table.rows.length === 0) return <EmptyReport />;
  const layouts = columnLayouts(table, dir);
  return (
    // The scrolling table takes the keyboard's focus, so that its arrows scroll it.
    <Box data-testid="report-table" tabIndex={0} role="region" aria-label={tr('report_table')} sx={{ flex: 1, minHeight: 0, overflow: 'auto', bgcolor: palette.white, ...FOCUS_RING }}>
      <Table size="small" stickyHeader sx={{ width: 'max-content', minWidth: '100%' }}>
        <TableHead>
          <TableRow>
            {table.columns.map((title, j) => (
              <TableCell key={title} dir={layouts[j]!.dir} sx={{ textAlign: layouts[j]!.textAlign, bgcolor: palette.red25, color: palette.brand, fontWeight: 800, fontSize: 13, whiteSpace: 'nowrap', px: 1.25, borderBottom: `1px solid ${palette.slate300}` }}>{title}</TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {table.rows.map((row, i) => (
            <TableRow key={i} data-testid="report-row">
              {row.map((c, j) => <CellView key={j} c={c} layout={layouts[j]!} />)}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}

/**
 * A row's height, in pixels (a small table's line): every row is drawn at that height and none
 * is measured. A measured row changed the table's sizes after it was drawn, which drew the
 * table again between two frames of a fling and made the next wheel turn lay the page out
 * before the frame's own layout.
 */
const ROW_HEIGHT = 37;
const ROW_STYLE: CSSProperties = { height: ROW_HEIGHT };
/** How close to the last row read the next page is asked. */
const NEAR_END = 30;
/** How many rows beyond those drawn are asked with them, ahead of the scroll. */
const READ_AHEAD = 40;

export interface WindowedReportTableProps<R extends object> {
  columns: readonly string[];
  /**
   * The rows read so far in their places; with `onRows`, as long as every row of the period,
   * a row not read yet left empty (drawn as an empty line until it comes).
   */
  rows: readonly (R | undefined)[];
  /** A row's cells, as long as the columns. */
  line: (row: R) => ReportCell[];
  /** Asked when the rows drawn come near the last row read and more are to be read. */
  onNearEnd?: () => void;
  hasMore?: boolean;
  /** Asked with the first and last places of rows drawn (and a few beyond) that are not read yet. */
  onRows?: (first: number, last: number) => void;
  /** The count of every row, those not read yet too (the table's rows tell their place in it). */
  total?: number;
}

/** A row's cells worked out once, with which of them are texts and which read as numbers. */
interface RowCells { cells: ReportCell[]; texts: boolean[]; numbers: boolean[] }

/**
 * The report's table for thousands of rows: only the rows in view (and a few either side) are
 * drawn, the room of the others kept above and below them, so that the scroll bar stands as it
 * would with every row; the rows not read yet are asked where the view stops. A row's
 * cells are worked out once, when it is first read or drawn: a page that comes does not work out
 * the rows read before it again.
 */
export function WindowedReportTable<R extends object>({ columns, rows, line, onNearEnd, hasMore = false, onRows, total }: WindowedReportTableProps<R>) {
  const dir = useDirection();
  const box = useRef<HTMLDivElement>(null);
  const cache = useMemo(() => new WeakMap<R, RowCells>(), [line]);
  const cellsOf = (row: R): RowCells => {
    let held = cache.get(row);
    if (!held) {
      const cells = line(row);
      const texts = cells.map((c) => c.text.trim() !== '');
      held = { cells, texts, numbers: cells.map((c, j) => !texts[j] || readsAsNumber(c.text)) };
      cache.set(row, held);
    }
    return held;
  };
  // A figure column: every text of the rows read reads as a number (as figureColumns says of a whole table).
  const layouts = useMemo(() => {
    const anyText = columns.map(() => false);
    const figure = columns.map(() => true);
    for (const row of rows) {
      if (row === undefined) continue;
      const { texts, numbers } = cellsOf(row);
      for (let j = 0; j < columns.length; j++) {
        if (texts[j]) anyText[j] = true;
        if (!numbers[j]) figure[j] = false;
      }
    }
    return figure.map((f, j): ColumnLayout => ({ dir: f && anyText[j] ? 'ltr' : dir, textAlign: f && anyText[j] ? 'left' : 'start' }));
  }, [columns, rows, cache, dir]);
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLTableRowElement>({
    count: rows.length, getScrollElement: () => box.current, estimateSize: () => ROW_HEIGHT, overscan: 8,
  });
  keepFlingGoing(virtualizer);
  const items = virtualizer.getVirtualItems();
  const first = items[0]?.index ?? -1;
  const last = items.at(-1)?.index ?? -1;
  useEffect(() => {
    if (hasMore && last >= rows.length - NEAR_END) onNearEnd?.();
  }, [hasMore, last, rows.length, onNearEnd]);
  // Rows are asked where the view stops: a fling through the table asks none of those it passes.
  const scrolling = virtualizer.isScrolling;
  useEffect(() => {
    if (!onRows || first < 0 || scrolling) return;
    const to = Math.min(rows.length - 1, last + READ_AHEAD);
    for (let i = first; i <= to; i++) {
      if (rows[i] === undefined) {
        onRows(first, to);
        return;
      }
    }
  }, [onRows, first, last, rows, scrolling]);
  if (rows.length === 0) return <EmptyReport />;
  const before = items[0]?.start ?? 0;
  const after = virtualizer.getTotalSize() - (items.at(-1)?.end ?? 0);
  const count = total ?? rows.length;
  return (
    <Box ref={box} data-testid="report-table" data-rows={String(count)} tabIndex={0} role="region" aria-label={tr('report_table')} sx={{ flex: 1, minHeight: 0, overflow: 'auto', bgcolor: palette.white, ...FOCUS_RING }}>
      <Table size="small" stickyHeader aria-rowcount={count + 1} sx={{ width: 'max-content', minWidth: '100%' }}>
        <TableHead>
          <TableRow aria-rowindex={1}>
            {columns.map((title, j) => (
              <TableCell key={title} dir={layouts[j]!.dir} sx={{ textAlign: layouts[j]!.textAlign, bgcolor: palette.red25, color: palette.brand, fontWeight: 800, fontSize: 13, whiteSpace: 'nowrap', px: 1.25, borderBottom: `1px solid ${palette.slate300}` }}>{title}</TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {before > 0 ? <tr aria-hidden style={{ height: before }} /> : null}
          {items.map((v) => {
            const row = rows[v.index];
            return row === undefined ? (
              // A row not read yet: its room, with nothing in it.
              <tr key={v.key} data-testid="report-row" data-index={v.index} aria-rowindex={v.index + 2} aria-busy style={ROW_STYLE}>
                <td colSpan={columns.length} style={{ borderBottom: `1px solid ${palette.slate200}` }} />
              </tr>
            ) : (
              <tr key={v.key} data-testid="report-row" data-index={v.index} aria-rowindex={v.index + 2} style={ROW_STYLE}>
                {cellsOf(row).cells.map((c, j) => <PlainCell key={j} c={c} layout={layouts[j]!} />)}
              </tr>
            );
          })}
          {after > 0 ? <tr aria-hidden style={{ height: after }} /> : null}
        </TableBody>
      </Table>
    </Box>
  );
}

function EmptyReport() {
  return (
    <Box data-testid="report-empty" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, py: 6, color: textColor.muted }}>
      <Inventory2Outlined sx={{ fontSize: 48, color: palette.grey400 }} />
      <Typography sx={{ color: textColor.muted }}>{tr('report_no_data')}</Typography>
    </Box>
  );
}

/** The summary cards side by side, of equal width, without currency. */
export function ReportCards({ cards }: { cards: readonly ReportCard[] }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${cards.length}, minmax(0, 1fr))`, gap: 1, px: 1.25, py: 1 }}>
      {cards.map((card) => {
        const color = CARD_COLORS[card.color];
        const Icon = CARD_ICONS[card.icon];
        return (
          <Box key={card.labelKey} data-testid={`report-card-${card.labelKey}`} sx={{ minWidth: 0, p: 1, borderRadius: radius.md, bgcolor: palette.white, border: `1px solid ${withAlpha(color, 0.25)}`, textAlign: 'center' }}>
            <Icon sx={{ color, fontSize: 20 }} />
            <Typography sx={{ fontSize: 11.5, color: textColor.secondary }}>{tr(card.labelKey)}</Typography>
            <Typography dir="ltr" sx={{ fontSize: 15, fontWeight: 800, color, overflowWrap: 'anywhere' }}>{card.value}</Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * A cell of the windowed table, drawn as the table's cells look with its styles written on it:
 * rows drawn again at each scroll make no style sheet rules.
 */
function PlainCell({ c, layout }: { c: ReportCell; layout: ColumnLayout }) {
  const badge = BADGES[c.tone];
  const strong = c.tone === 'profit' || c.tone === 'bold' || c.tone === 'owed' || c.tone === 'loss' || c.tone === 'settled';
  const style: CSSProperties = {
    textAlign: layout.textAlign, whiteSpace: 'nowrap', fontSize: 13, padding: '8px 10px', lineHeight: 1.43,
    color: c.tone === 'profit' || c.tone === 'settled' ? textColor.success : c.tone === 'owed' || c.tone === 'loss' ? textColor.danger : palette.grey900,
    fontWeight: strong ? 700 : 400, borderBottom: `1px solid ${palette.slate200}`,
  };
  return (
    <td dir={layout.dir} style={style}>
      {badge ? <span style={{ display: 'inline-block', padding: '2px 6px', borderRadius: 4, fontSize: 11, fontWeight: 800, color: badge, backgroundColor: withAlpha(badge, 0.1), border: `1px solid ${withAlpha(badge, 0.3)}` }}>{c.text}</span> : c.text}
    </td>
  );
}

export interface ReportPageProps {
  testId: string;
  title: string;
  state: ReportState<unknown> & { exportPdf(): Promise<void>; exportExcel(): Promise<void> };
  extra?: ReactNode;
  /** The summary cards above the body (left out until a read answered, and when it failed). */
  cards?: readonly ReportCard[];
  /** The body once read (cards and table); the page shows the loading and failed states itself. */
  children: ReactNode;
}

/** About the height of the filter bar, held until it is drawn. */
const FILTER_BAR_HEIGHT = 100;

/** App bar, period bar, and the body under the loading overlay (the bar's buttons stay active). */
export function ReportPage({ testId, title, state, extra, cards, children }: ReportPageProps) {
  const nav = useNavigator();
  const rtl = useDirection() === 'rtl';
  const failed = state.data.status === 'failed';
  return (
    <Box component="main" data-testid={testId} data-status={state.data.status} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 0.5, px: 1 }}>
          <Tooltip title={tr('back')}>
            <IconButton edge="start" color="inherit" aria-label={tr('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton>
          </Tooltip>
          <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, flex: 1 }}>{title}</Typography>
        </Toolbar>
      </AppBar>
      {/* The page's first frame is its bar: the filters, then the report, each come in a task of their own. */}
      <DrawnInTurn now={false} height={FILTER_BAR_HEIGHT}>
        <ReportFilterBar
          start={state.start}
          end={state.end}
          onChanged={(s, e) => state.setPeriod(s, e)}
          extra={extra}
          onPdf={() => void state.exportPdf()}
          onExcel={() => void state.exportExcel()}
        />
      </DrawnInTurn>
      <DrawnInTurn now={false} height={0}>
        <CloudLoadingOverlay isLoading={state.isLoading}>
          {failed ? (
            <LoadFailedView testId="report-load-failed" text={tr('report_load_failed')} onRetry={() => void state.load()} />
          ) : (
            <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
              {cards && state.data.value !== null ? <ReportCards cards={cards} /> : null}
              {/* The cards first, the report's rows in the task after. */}
              {state.isLoading ? <SkeletonList count={7} /> : <DrawnInTurn now={false} height={0}>{children}</DrawnInTurn>}
            </Box>
          )}
        </CloudLoadingOverlay>
      </DrawnInTurn>
    </Box>
  );
}
