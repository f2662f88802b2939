// The purchase picker of the linked supplier return: the chosen supplier's purchases (every
// purchase without one), searched by number, date, supplier or total. Answers the purchase
// chosen; nothing when closed.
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
import { intText } from '../../core/num';
import { tr } from '../../core/translations';
import { palette, radius } from '../../core/theme_tokens';
import { useTr } from '../../widgets/language_context';
import { WindowedList } from '../../widgets/windowed_list';
import type { Supplier } from '../../models/party';
import type { Purchase } from '../../models/purchase';
import { datePart, dh } from '../returns/returns_rules';
import { matchingPurchases, purchaseLabel } from './preturn_rules';
import { PRET_ACCENT, PRET_FOCUS, PRET_SHEET, SheetHandle } from './supplier_picker';

const purchaseKey = (p: Purchase, i: number): string | number => p.id ?? `${p.invoiceNumber}#${String(i)}`;

function PurchasePicker({ sheet, purchases, chosen, supplier }: { sheet: DialogHandle<Purchase>; purchases: readonly Purchase[]; chosen: Purchase | null; supplier: Supplier | null }) {
  const t = useTr();
  const [search, setSearch] = useState('');
  const shown = useMemo(() => matchingPurchases(purchases, supplier, search), [purchases, supplier, search]);
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <Box data-testid="pret-purchase-picker" sx={PRET_SHEET}>
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2 }}>
        <ReceiptLong sx={{ color: PRET_ACCENT }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800 }}>{t('pret_select_purchase')}</Typography>
        <IconButton aria-label={t('close_label')} onClick={() => sheet.pop()}><Close /></IconButton>
      </Box>
      <Box sx={{ px: 2, py: 1 }}>
        <TextField fullWidth size="small" autoFocus value={search} placeholder={t('pret_purchase_search_hint')} onChange={(e) => setSearch(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': t('pret_purchase_search_hint') }, input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> } }} />
      </Box>
      {supplier && (
        <Box sx={{ mx: 2, mb: 1, px: 1.5, py: 0.75, borderRadius: radius.sm, bgcolor: palette.teal50, color: PRET_ACCENT, display: 'flex', gap: 1, alignItems: 'center' }}>
          <FilterList fontSize="small" />
          <Typography noWrap sx={{ fontSize: 13 }}>{`${t('pret_purchases_of')}: ${supplier.name}`}</Typography>
        </Box>
      )}
      <Box ref={scrollRef} sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {shown.length === 0 && <Typography sx={{ textAlign: 'center', color: palette.slate600, mt: 4 }}>{t('pret_no_purchase_found')}</Typography>}
        <WindowedList items={shown} itemKey={purchaseKey} estimateSize={70} gap={8} scroller={scrollRef} renderItem={(p) => {
          const on = chosen !== null && chosen.id === p.id;
          const who = p.supplierName ?? (p.supplierId === null ? t('pret_general_supplier') : `${t('pret_supplier_number')}${intText(p.supplierId)}`);
          return (
            <Box key={p.id ?? p.invoiceNumber} component="button" type="button" data-testid="pret-purchase-row" aria-pressed={on} onClick={() => sheet.pop(p)}
              sx={{ all: 'unset', ...PRET_FOCUS, boxSizing: 'border-box', width: '100%', display: 'flex', gap: 1.5, alignItems: 'center', p: 1.25, borderRadius: radius.md, cursor: 'pointer',
                bgcolor: on ? palette.teal50 : palette.slate50, border: on ? `1.5px solid ${PRET_ACCENT}` : `1px solid ${palette.slate200}` }}>
              <Box sx={{ p: 0.75, borderRadius: radius.xs, display: 'flex', bgcolor: on ? PRET_ACCENT : palette.white, color: on ? palette.white : PRET_ACCENT }}><ReceiptLong fontSize="small" /></Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ display: 'flex', gap: 1 }}>
                  <Typography dir="ltr" sx={{ flex: 1, fontWeight: 800, textAlign: 'start' }} noWrap>{purchaseLabel(p)}</Typography>
                  <Typography dir="ltr" sx={{ fontWeight: 800, color: PRET_ACCENT }}>{dh(p.totalAmount)}</Typography>
                </Box>
                <Box sx={{ display: 'flex', gap: 1 }}>
                  <Typography noWrap sx={{ flex: 1, fontSize: 13, color: palette.slate600 }}>{who}</Typography>
                  <Typography dir="ltr" sx={{ fontSize: 12, color: palette.slate600 }}>{datePart(p.date)}</Typography>
                </Box>
              </Box>
            </Box>
          );
        }} />
      </Box>
    </Box>
  );
}

export function showPurchasePicker(purchases: readonly Purchase[], chosen: Purchase | null, supplier: Supplier | null): Promise<Purchase | undefined> {
  return showModalBottomSheet<Purchase>((sheet) => <PurchasePicker sheet={sheet} purchases={purchases} chosen={chosen} supplier={supplier} />, { label: tr('pret_select_purchase') });
}
