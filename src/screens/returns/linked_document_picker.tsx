// The picker of the document a linked return takes back (a customer's delivery note, a
// supplier's purchase): the documents of the chosen party (every document without one),
// searched, each row its number, its total, its party and its day. Answers the document
// chosen; nothing when closed. Each return gives its words, its colours and its reading of a
// document.
import { useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import FilterList from '@mui/icons-material/FilterList';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Search from '@mui/icons-material/Search';
import { showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { tr, type TranslationKey } from '../../core/translations';
import { palette, radius } from '../../core/theme_tokens';
import { useTr } from '../../widgets/language_context';
import { WindowedList } from '../../widgets/windowed_list';
import type { ReturnScreenKind } from '../returns_shared/return_kind';
import { datePart, dh } from './returns_rules';

/** A picker's sheet: most of the screen's height, a column. */
export const PICKER_SHEET = { height: '78vh', display: 'flex', flexDirection: 'column', bgcolor: palette.white } as const;

/** The grip at the top of a picker's sheet. */
export function SheetHandle() {
  return <Box sx={{ width: 40, height: 4, borderRadius: radius.pill, bgcolor: palette.slate300, mx: 'auto', my: 1, flexShrink: 0 }} />;
}

/** What a row shows of a document. */
export interface PickedRow {
  id: number | null;
  number: string;
  total: number;
  party: string;
  date: string;
}

/** A return's colours: its accent, the chosen row's background, the party filter's band and the keyboard's ring. */
export interface PickerLook {
  accent: string;
  chosen: string;
  filterBg: string;
  filterFg: string;
  focus: Readonly<Record<string, unknown>>;
}

export interface LinkedDocumentPickerProps<D> {
  sheet: DialogHandle<D>;
  testIds: { sheet: string; row: string };
  words: { title: TranslationKey; search: TranslationKey; partyFilter: TranslationKey; none: TranslationKey };
  look: PickerLook;
  documents: readonly D[];
  chosen: D | null;
  /** The chosen party, whose documents alone are listed. */
  partyName: string | null;
  matching(documents: readonly D[], search: string): readonly D[];
  itemKey(d: D, i: number): string | number;
  row(d: D, t: (key: TranslationKey) => string): PickedRow;
}

export function LinkedDocumentPicker<D>(p: LinkedDocumentPickerProps<D>) {
  const t = useTr();
  const [search, setSearch] = useState('');
  const { documents, matching } = p;
  const shown = useMemo(() => matching(documents, search), [documents, matching, search]);
  const scrollRef = useRef<HTMLDivElement>(null);
  const chosenId = p.chosen === null ? undefined : p.row(p.chosen, t).id;
  const { look } = p;
  return (
    <Box data-testid={p.testIds.sheet} sx={PICKER_SHEET}>
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2 }}>
        <ReceiptLong sx={{ color: look.accent }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800 }}>{t(p.words.title)}</Typography>
        <IconButton aria-label={t('close_label')} onClick={() => p.sheet.pop()}><Close /></IconButton>
      </Box>
      <Box sx={{ px: 2, py: 1 }}>
        <TextField fullWidth size="small" autoFocus value={search} placeholder={t(p.words.search)} onChange={(e) => setSearch(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': t(p.words.search) }, input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> } }} />
      </Box>
      {p.partyName !== null && (
        <Box sx={{ mx: 2, mb: 1, px: 1.5, py: 0.75, borderRadius: radius.sm, bgcolor: look.filterBg, color: look.filterFg, display: 'flex', gap: 1, alignItems: 'center' }}>
          <FilterList fontSize="small" />
          <Typography noWrap sx={{ fontSize: 13 }}>{`${t(p.words.partyFilter)}: ${p.partyName}`}</Typography>
        </Box>
      )}
      <Box ref={scrollRef} sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {shown.length === 0 && <Typography sx={{ textAlign: 'center', color: palette.slate600, mt: 4 }}>{t(p.words.none)}</Typography>}
        <WindowedList items={shown} itemKey={p.itemKey} estimateSize={70} gap={8} scroller={scrollRef} renderItem={(d) => {
          const r = p.row(d, t);
          const on = chosenId !== undefined && chosenId === r.id;
          return (
            <Box key={r.id ?? r.number} component="button" type="button" data-testid={p.testIds.row} aria-pressed={on} onClick={() => p.sheet.pop(d)}
              sx={{ all: 'unset', ...look.focus, boxSizing: 'border-box', width: '100%', display: 'flex', gap: 1.5, alignItems: 'center', p: 1.25, borderRadius: radius.md, cursor: 'pointer',
                bgcolor: on ? look.chosen : palette.slate50, border: on ? `1.5px solid ${look.accent}` : `1px solid ${palette.slate200}` }}>
              <Box sx={{ p: 0.75, borderRadius: radius.xs, display: 'flex', bgcolor: on ? look.accent : palette.white, color: on ? palette.white : look.accent }}><ReceiptLong fontSize="small" /></Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ display: 'flex', gap: 1 }}>
                  <Typography dir="ltr" sx={{ flex: 1, fontWeight: 800, textAlign: 'start' }} noWrap>{r.number}</Typography>
                  <Typography dir="ltr" sx={{ fontWeight: 800, color: look.accent }}>{dh(r.total)}</Typography>
                </Box>
                <Box sx={{ display: 'flex', gap: 1 }}>
                  <Typography noWrap sx={{ flex: 1, fontSize: 13, color: palette.slate600 }}>{r.party}</Typography>
                  <Typography dir="ltr" sx={{ fontSize: 12, color: palette.slate600 }}>{datePart(r.date)}</Typography>
                </Box>
              </Box>
            </Box>
          );
        }} />
      </Box>
    </Box>
  );
}

/**
 * The kind's document picker (its test ids, words and colours) over the documents offered: the
 * chosen one pressed, those of the party named when one is; nothing when it was closed.
 */
export function showLinkedDocumentPicker<D>(
  kind: ReturnScreenKind,
  p: Pick<LinkedDocumentPickerProps<D>, 'documents' | 'chosen' | 'partyName' | 'matching' | 'itemKey' | 'row'>,
): Promise<D | undefined> {
  const k = kind.linked.picker;
  const look: PickerLook = {
    accent: kind.accent, chosen: k.chosen, filterBg: k.filterBg, filterFg: k.filterFg,
    focus: { '&:focus-visible': { outline: `2px solid ${kind.focus}`, outlineOffset: '-2px' } },
  };
  return showModalBottomSheet<D>((sheet) => <LinkedDocumentPicker sheet={sheet} testIds={k.ids} words={k.words} look={look} {...p} />, { label: tr(k.words.title) });
}
