// The customer and supplier import guides: the columns the import reads, how it finds a record
// already there instead of making a second one, and the template's button, which closes the
// guide before the template is shared.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import Download from '@mui/icons-material/Download';
import LocalShipping from '@mui/icons-material/LocalShipping';
import People from '@mui/icons-material/People';
import { isArabic, tr, type TranslationKey } from '../core/translations';
import { palette, radius, textColor } from '../core/theme_tokens';
import { showModalBottomSheet } from '../platform/ui/dialogs';

/**
 * Both parts are translation keys, turned into text only when drawn. The column key also serves as
 * the React key of its line, so it must not occur twice in one section.
 */
type GuideLine = readonly [column: TranslationKey, description: TranslationKey];

/**
 * All that differs between the two guides; the section headings and the layout are fixed in the
 * components below, so a change there touches both.
 */
export interface PartyGuide {
  /**
   * Begins the test ids: 'customers' gives `customers-import-guide` for the sheet and
   * `customers-guide-template` for its button.
   */
  kind: 'customers' | 'suppliers';
  icon: ReactNode;
  /** The tile's tint behind the icon, and the icon's and the button's colour. */
  tint: string;
  accent: string;
  /**
   * Used twice: as the heading inside the guide and as the label handed to the sheet.
   */
  title: TranslationKey;
  columns: readonly GuideLine[];
  duplicates: readonly GuideLine[];
  button: TranslationKey;
}

/**
 * The phone, balance and matching headings use the same keys as the supplier guide, with
 * descriptions of their own: rewording one of those headings changes both guides, rewording a
 * description only this one.
 */
export const CUSTOMER_GUIDE: PartyGuide = {
  kind: 'customers',
  icon: <People />,
  tint: palette.blue50,
  accent: palette.blue700,
  title: 'xl_guide_customers_title',
  columns: [
    ['xl_guide_c_name', 'xl_guide_c_name_body'],
    ['xl_guide_col_phone', 'xl_guide_c_phone_body'],
    ['xl_guide_c_legal', 'xl_guide_c_legal_body'],
    ['xl_guide_col_balance', 'xl_guide_c_balance_body'],
  ],
  duplicates: [['xl_guide_col_match', 'xl_guide_c_match_body']],
  button: 'xl_guide_customers_button',
};

/**
 * Has the same shape as the customer guide, with an address line where that one has the legal
 * identifiers.
 */
export const SUPPLIER_GUIDE: PartyGuide = {
  kind: 'suppliers',
  icon: <LocalShipping />,
  tint: palette.orange50,
  accent: palette.orange700,
  title: 'xl_guide_suppliers_title',
  columns: [
    ['xl_guide_s_name', 'xl_guide_s_name_body'],
    ['xl_guide_col_phone', 'xl_guide_s_phone_body'],
    ['xl_guide_s_address', 'xl_guide_s_address_body'],
    ['xl_guide_col_balance', 'xl_guide_s_balance_body'],
  ],
  duplicates: [['xl_guide_col_match', 'xl_guide_s_match_body']],
  button: 'xl_guide_suppliers_button',
};

/**
 * Draws the lines in the order given. The column name never wraps, while the description takes the
 * remaining width and may shrink (`minWidth: 0`), so a long text wraps beside its name.
 */
function GuideSection({ title, lines }: { title: TranslationKey; lines: readonly GuideLine[] }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Typography component="h3" sx={{ fontSize: 14, fontWeight: 700, color: textColor.brand }}>{tr(title)}</Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {lines.map(([column, description]) => (
          <Box component="li" key={column} sx={{ display: 'flex', gap: 0.5, fontSize: 12.5 }}>
            <Box component="span" aria-hidden sx={{ fontWeight: 700 }}>•</Box>
            <Box component="span" sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{tr(column)}:</Box>
            <Box component="span" sx={{ flex: 1, minWidth: 0, color: textColor.secondary }}>{tr(description)}</Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Sets the reading direction on its own root from the current language. The button only reports
 * `true` through `close`; it neither shares the template nor waits for it, which is left to
 * `showPartyImportGuide`.
 */
export function PartyImportGuide({ guide, close }: { guide: PartyGuide; close: (template: boolean) => void }) {
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} data-testid={`${guide.kind}-import-guide`}
      sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2, maxHeight: '95vh', minHeight: '50vh', overflowY: 'auto', borderTopLeftRadius: 20, borderTopRightRadius: 20 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: radius.sm, bgcolor: palette.grey400, alignSelf: 'center' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ p: 1, borderRadius: radius.md, bgcolor: guide.tint, color: guide.accent, display: 'grid' }}>{guide.icon}</Box>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>{tr(guide.title)}</Typography>
      </Box>
      <GuideSection title="xl_guide_columns_section" lines={guide.columns} />
      <GuideSection title="xl_guide_duplicates_section" lines={guide.duplicates} />
      <Button fullWidth variant="contained" startIcon={<Download />} data-testid={`${guide.kind}-guide-template`} onClick={() => close(true)}
        sx={{ bgcolor: guide.accent, color: palette.white, '&:hover': { bgcolor: guide.accent } }}>
        {tr(guide.button)}
      </Button>
    </Box>
  );
}

/** Opens the guide; its button closes it, then shares the template (`template`). */
export async function showPartyImportGuide(guide: PartyGuide, template: () => Promise<void>): Promise<void> {
  // Waits until the sheet has closed. The button's `close(true)` becomes `sheet.pop(true)`, and
  // that value arrives here as `share`.
  const share = await showModalBottomSheet<boolean>((sheet) => <PartyImportGuide guide={guide} close={(t) => sheet.pop(t)} />, { label: tr(guide.title) });
  // Only an exact `true` shares the template, so a guide put away in another way ends here without
  // sharing. The returned promise lasts until the template is done, and a failure of `template`
  // reaches the caller, as nothing is caught here.
  if (share === true) await template();
}
