// The two shared confirmation dialogs: cancelling a delivered delivery note, and logging out.
// Each only answers: true for the confirming button, false for the refusing one, null when
// dismissed by a tap outside. Callers act only on true.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import RemoveShoppingCartIcon from '@mui/icons-material/RemoveShoppingCart';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import CancelIcon from '@mui/icons-material/Cancel';
import LogoutIcon from '@mui/icons-material/Logout';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import { moneyText } from '../core/num';
import { isArabic, Translations } from '../core/translations';
import type { UiContext } from './ui_helper';
import { showDialog, type DialogHandle } from '../platform/ui/dialogs';
import { AssetPicture, assetPictureUrl } from './asset_picture';
import { palette, radius } from '../core/theme_tokens';

/**
 * Shared by the cancellation badge, the returned amount, the logout fallback icon and the
 * confirming button of both dialogs.
 */
const RED = palette.brand;

/** The texts of the cancellation dialog in one language. */
export function cancellationTexts(arabic: boolean, customerName: string | null | undefined, reference: string, total: number) {
  // The amount and its label depend on the same test, total > 0: 12.5 gives "12.50 DH" with a
  // label, while 0 or a negative total gives null for both and the card leaves the row out. Keep
  // the two conditions identical. The document line joins reference and customer as "BL-1 •
  // Épicerie", or is just "BL-1" when the name is null or empty.
  return {
    title: Translations.get('widget_annulation_bon_livraison', arabic ? 'ar' : 'fr'),
    documentLine: customerName != null && customerName !== '' ? `${reference} • ${customerName}` : reference,
    notice: Translations.get('widget_bon_sera_comptabilise_comme', arabic ? 'ar' : 'fr'),
    amountLabel: total > 0 ? (Translations.get('widget_montant_retour', arabic ? 'ar' : 'fr')) : null,
    amount: total > 0 ? moneyText(total) : null,
    keep: Translations.get('widget_conserver', arabic ? 'ar' : 'fr'),
    confirm: Translations.get('widget_confirm_cancellation', arabic ? 'ar' : 'fr'),
  };
}

/** The texts of the logout dialog in one language. */
export function logoutTexts(arabic: boolean) {
  // These are plain strings looked up once, when the dialog is opened; a language change while it
  // is on screen does not alter them.
  return {
    title: Translations.get('widget_fermeture_session', arabic ? 'ar' : 'fr'),
    question: Translations.get('widget_souhaitez_fermer_session_travail', arabic ? 'ar' : 'fr'),
    notice: Translations.get('widget_toutes_vos_operations_livraisons', arabic ? 'ar' : 'fr'),
    stay: Translations.get('widget_rester_connecte', arabic ? 'ar' : 'fr'),
    logout: Translations.get('widget_se_deconnecter', arabic ? 'ar' : 'fr'),
  };
}

/**
 * Chooses the language of a dialog: the caller's context decides when it has an isArabic method,
 * otherwise the application's current language does. An exception from the context's method is
 * caught and leads to the same fallback, so a failing context does not prevent the dialog from
 * opening.
 */
function languageOf(context: UiContext | null | undefined): boolean {
  try {
    // The method is called on the context itself, which keeps its "this" intact.
    return context?.isArabic ? context.isArabic() : isArabic();
  } catch {
    return isArabic();
  }
}

/** A tap outside gives undefined from the toolkit; the dialogs answer it as null. */
async function answer(open: Promise<boolean | undefined>): Promise<boolean | null> {
  // Only undefined is turned into null. A test for any falsy value would also turn false, the
  // refusing button's answer, into a dismissal. A rejected promise is passed on to the caller.
  const v = await open;
  return v === undefined ? null : v;
}

/**
 * Asks to confirm the cancellation of a delivered delivery note (booked by the caller as a
 * full return). True: confirmed; false: kept; null: dismissed.
 */
export function showModernCancellationDialog(
  context: UiContext | null | undefined,
  customerName: string | null | undefined,
  reference: string,
  total: number,
): Promise<boolean | null> {
  // The language is settled first and the texts are built from it before the dialog opens, so the
  // card receives finished strings and looks nothing up itself.
  const t = cancellationTexts(languageOf(context), customerName, reference, total);
  // The handle given to the builder goes down to the buttons, whose pop(value) settles the promise
  // that answer() awaits. The card sets its own width, 400 px or the space available if that is
  // less, so no maximum width is requested here.
  return answer(showDialog<boolean>((d) => <CancellationCard t={t} dialog={d} />, { maxWidth: false, label: t.title }));
}

/** Asks to confirm a logout. True: log out; false: stay; null: dismissed. */
export function showModernLogoutDialog(context: UiContext | null | undefined): Promise<boolean | null> {
  // Follows the same path as the cancellation: language, texts, card, then answer(). Nothing is
  // logged out here; the caller does that after receiving true.
  const t = logoutTexts(languageOf(context));
  return answer(showDialog<boolean>((d) => <LogoutCard t={t} dialog={d} />, { maxWidth: false, label: t.title }));
}

/**
 * "as const" keeps values such as 'nowrap' and 'none' as literal types; widened to string, they
 * would no longer fit the sx types of the buttons that spread this object.
 */
const BUTTON = { borderRadius: 2.5, py: 1.1, px: 1, fontWeight: 700, fontSize: 13, whiteSpace: 'nowrap', textTransform: 'none' } as const;

/**
 * The shared button row, and the one place where these cards close themselves: pop(false) for the
 * outlined refusing button, pop(true) for the filled confirming one. Swapping the two values would
 * reverse the meaning of both dialogs for their callers. The colours come after the BUTTON spread,
 * so they would win over any set there.
 */
function Buttons(props: { refuse: string; confirm: string; confirmIcon: ReactNode; dialog: DialogHandle<boolean> }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
      <Button fullWidth variant="outlined" color="inherit" onClick={() => props.dialog.pop(false)} sx={{ ...BUTTON, color: palette.slate700, borderColor: palette.slate300 }}>
        {props.refuse}
      </Button>
      <Button fullWidth variant="contained" startIcon={props.confirmIcon} onClick={() => props.dialog.pop(true)} sx={{ ...BUTTON, bgcolor: RED, '& .MuiButton-startIcon': { mx: 0.5, '& svg': { fontSize: 18 } } }}>
        {props.confirm}
      </Button>
    </Box>
  );
}

/**
 * Draws the texts it is given and keeps no state. The document line stays on one line and is cut
 * with an ellipsis when a customer name is long. The amount row appears only with a label, and its
 * value is marked left-to-right so that "12.50 DH" keeps its order inside an Arabic dialog.
 */
function CancellationCard({ t, dialog }: { t: ReturnType<typeof cancellationTexts>; dialog: DialogHandle<boolean> }) {
  return (
    <Box sx={{ width: 400, maxWidth: '100%', p: 2.5, textAlign: 'center' }} data-testid="cancellation-dialog">
      <Box sx={{ width: 64, height: 64, borderRadius: radius.round, bgcolor: RED, color: palette.white, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        <RemoveShoppingCartIcon sx={{ fontSize: 32 }} />
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: 18, mt: 1.5 }}>{t.title}</Typography>
      <Typography noWrap sx={{ color: palette.slate500, fontSize: 14, mt: 0.5, fontWeight: 600 }}>{t.documentLine}</Typography>
      <Box sx={{ mt: 2, p: 1.5, borderRadius: 2.5, bgcolor: palette.amber50, border: `1px solid ${palette.amber300}`, textAlign: 'start' }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <AssignmentReturnIcon sx={{ color: palette.amber600, flexShrink: 0 }} />
          <Typography sx={{ fontSize: 13.5, color: palette.amber800 }}>{t.notice}</Typography>
        </Box>
        {t.amountLabel && (
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: 1.25, pt: 1, borderTop: `1px dashed ${palette.amber300}` }}>
            <Typography sx={{ fontSize: 13.5, fontWeight: 600, color: palette.amber800 }}>{t.amountLabel}</Typography>
            <Typography data-testid="cancellation-amount" dir="ltr" sx={{ fontSize: 15, fontWeight: 800, color: RED }}>{t.amount}</Typography>
          </Box>
        )}
      </Box>
      <Buttons refuse={t.keep} confirm={t.confirm} confirmIcon={<CancelIcon />} dialog={dialog} />
    </Box>
  );
}

/**
 * Same layout as the cancellation card, with a green notice and no amount. The picture and its
 * fallback, a logout icon on a red disc, are both 60 by 60 inside the 84 px circle, so the card
 * keeps its size whichever is drawn; change the two sizes together.
 */
function LogoutCard({ t, dialog }: { t: ReturnType<typeof logoutTexts>; dialog: DialogHandle<boolean> }) {
  return (
    <Box sx={{ width: 390, maxWidth: '100%', p: 2.5, textAlign: 'center' }} data-testid="logout-dialog">
      <Box sx={{ width: 84, height: 84, borderRadius: radius.round, bgcolor: palette.red100, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        <AssetPicture
          url={assetPictureUrl('log-out.svg')}
          width={60}
          height={60}
          fallback={
            <Box sx={{ width: 60, height: 60, borderRadius: radius.round, bgcolor: RED, color: palette.white, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
              <LogoutIcon sx={{ fontSize: 30 }} />
            </Box>
          }
        />
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: 18, mt: 1.5 }}>{t.title}</Typography>
      <Typography sx={{ color: palette.slate600, fontSize: 14.5, mt: 0.75 }}>{t.question}</Typography>
      <Box sx={{ mt: 2, p: 1.5, borderRadius: 2.5, bgcolor: palette.green50, border: `1px solid ${palette.green300}`, display: 'flex', gap: 1, textAlign: 'start' }}>
        <CloudDoneIcon sx={{ color: palette.green600, flexShrink: 0 }} />
        <Typography sx={{ fontSize: 13.5, color: palette.green800 }}>{t.notice}</Typography>
      </Box>
      <Buttons refuse={t.stay} confirm={t.logout} confirmIcon={<LogoutIcon />} dialog={dialog} />
    </Box>
  );
}
