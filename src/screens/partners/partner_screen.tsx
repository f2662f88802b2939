// The partner programme: the company's referral link and code, its figures, how the programme
// works, the companies referred, the commissions and the bank details earnings are paid to.
import { useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import ArrowBack from '@mui/icons-material/ArrowBack';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { platform } from '../../platform';
import { useNavigator, useRoute } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { AppSettings } from '../../core/app_settings';
import { palette, radius } from '../../core/theme_tokens';
import { tr, trf } from '../../core/translations';
import { contract } from '../../data/contract';
import { ApiService } from '../../data/api_service';
import { useLanguage } from '../../widgets/language_context';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { UIHelper, useUiContext } from '../../widgets/ui_helper';
import { Ltr } from '../../widgets/bidi_runs';
import { _PartnerScreenState, dateText, dh, l, m, money, n } from './partner_state';

/**
 * Frame shared by the five titled sections from the referral link down to the bank details. The
 * test id sits on the section element itself, so a lookup by it also covers the heading and the
 * children.
 */
function Card(props: { icon: ReactNode; title: string; children: ReactNode; testId: string }) {
  return (
    <Box component="section" data-testid={props.testId} sx={{ bgcolor: palette.white, borderRadius: radius.lg, p: 2, border: 1, borderColor: palette.slate200 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        {props.icon}
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15.5 }}>{props.title}</Typography>
      </Box>
      {props.children}
    </Box>
  );
}

/**
 * Stands in for the content when there is no programme to show. The `flex: 1` takes the height
 * left under the app bar, which is what centres the message. `action` is optional: the failure
 * page passes its retry button, the administrator-only page passes nothing.
 */
function MessagePage(props: { icon: ReactNode; text: string; action?: ReactNode; testId: string }) {
  return (
    <Box data-testid={props.testId} sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      {props.icon}
      <Typography sx={{ color: palette.slate600, fontWeight: 600 }}>{props.text}</Typography>
      {props.action}
    </Box>
  );
}

/**
 * Missing values become '' while zero and false keep their text: 0 gives "0", null gives "".
 * Callers rely on this with `||`, as in `text(c.company) || '—'`, where only a missing or empty
 * name falls back to the dash.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/**
 * Keeps no programme data or form values in React state. They live in one `_PartnerScreenState`,
 * and each render picks one of four bodies from its fields: spinner, failure, administrator-only
 * message or content.
 */
export function PartnerScreen() {
  const lang = useLanguage();
  const rtl = lang.isArabic;
  const nav = useNavigator();
  const route = useRoute();
  const ui = useUiContext();
  // The initialiser function makes React keep one state object for as long as the component is
  // mounted. Building it on every render would lose the typed bank details and, through the
  // effect's `[state]` dependency, start another load each time.
  const [state] = useState(() => new _PartnerScreenState({
    // The answer is handed over whole, because `_load` itself checks `eligible` and `data`. A
    // rejected call is what ends up as the text of the failure page.
    read: () => ApiService.instance.call(contract.partners.get),
    saveBank: (body) => ApiService.instance.call(contract.partners.bank, { body }),
    // The state reports through this callback and knows nothing of the snack bar, which lets its
    // tests collect the notices in a plain array.
    notify: (message, isError) => UIHelper.showTopSnackBar(ui, message, { isError }),
  }));
  // The state changes its fields in place, so its reference stays the same and React alone would
  // notice nothing. This subscription turns each `notifyListeners` into a new render.
  useListenable(state);
  // `state` keeps its identity, so this runs on mount and its cleanup on unmount. React's Strict
  // Mode in development runs effect, cleanup and effect again on the same object, so the scope has
  // to be reopenable.
  useEffect(() => {
    // Must come before the load: `_load` drops its answer when the scope is not mounted, and after
    // an earlier cleanup the spinner would then stay.
    state.scope.reopen();
    // Not awaited, since an effect cannot be async. A failed read does not escape as a rejection:
    // `_load` catches it and stores its text in `_error`.
    void state._load();
    // A read or save still under way then finishes without changing fields, notifying listeners or
    // showing a notice for a screen that is gone.
    return () => state.scope.close();
  }, [state]);

  // `done` is the notice already translated by the caller, as the link and the code share this
  // function but announce different things. It appears only once the clipboard write has
  // succeeded.
  const copy = async (value: string, done: string) => {
    await platform.clipboard.writeText(value);
    // The user may have left while the write was pending; the scope closed by the effect's cleanup
    // tells so.
    if (state.scope.mounted) UIHelper.showTopSnackBar(ui, done, { isError: false });
  };
  // The server's own wording wins. An absent, null or empty `share_text` reads as '' and falls
  // back to the bare link; with both missing the result is ''.
  const shareText = (data: Record<string, unknown>) => text(data.share_text) || text(data.link);
  // Tries WhatsApp first and the device's share function second, so the button still leads
  // somewhere when the link cannot be opened.
  const whatsApp = async (value: string) => {
    try {
      // The text has to be encoded to stay a single query value: "a&b" becomes "a%26b", whereas a
      // raw "&" would end the `text` parameter after "a".
      const ok = await platform.links.open(`${AppSettings.whatsappShareUrl}?text=${encodeURIComponent(value)}`, { external: true });
      // Opening can fail by returning false or by throwing. Throwing here sends both cases to the
      // same fallback; the message itself is shown to nobody.
      if (!ok) throw new Error('not opened');
    } catch {
      // Takes the plain value, not the encoded one, because it does not travel inside a URL.
      await platform.share.share({ text: value });
    }
  };

  // The order of the branches matters. A failed first load leaves `_eligible` at its initial true
  // and `_data` at null, so testing eligibility before the error would show the administrator-only
  // page in place of the failure and its retry button.
  let body: ReactNode;
  // A local constant lets the null check below narrow the type for the whole content branch,
  // callbacks included. It also gives one render one consistent object, since the state replaces
  // `_data` and does not modify it.
  const data = state._data;
  // True only while there is nothing to show yet: `_load` sets it to `_data === null`. A pull to
  // refresh therefore leaves the content, and the field being typed in, on screen.
  if (state._loading) {
    body = <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress aria-label={tr('msg_partner_title')} /></Box>;
  } else if (state._error !== null) {
    // A failed refresh also lands here, even though the earlier data is still held. Retry clears
    // `_error` before reading, so that data comes back at once while the new answer is awaited.
    // Typed bank details survive too, as they live in the state and not in the inputs.
    body = (
      <MessagePage
        testId="partner-error"
        icon={<CloudOffRounded sx={{ fontSize: 56, color: palette.slate400 }} />}
        text={state._error}
        action={<Button variant="contained" startIcon={<RefreshRounded />} onClick={() => void state._load()}>{tr('msg_retry')}</Button>}
      />
    );
  } else if (!state._eligible || data === null) {
    // Reached when `eligible` is not exactly true, and also when it is true but `data` is not an
    // object: `{ eligible: true }` alone ends here.
    body = <MessagePage testId="partner-admin-only" icon={<LockRounded sx={{ fontSize: 56, color: palette.slate400 }} />} text={tr('msg_partner_admin_only')} />;
  } else {
    // The readers `m`, `l` and `n` turn missing parts into {}, [] and 0, so a partial answer still
    // renders and nothing below needs a null check of its own.
    const stats = m(data.stats);
    // This is the server's record, used for the status line and the account number's placeholder.
    // The inputs are bound to `state.holder`, `state.bankName` and `state.rib` instead, so the
    // masked number is never put in the field and sent back as if typed.
    const bank = m(data.bank);
    // Zero means no figure to announce. Without a monthly amount the hero shows the general
    // per-subscription line and leaves out the worked example; the yearly line is decided
    // separately. A monthly 1200 is shown as "1,200", without decimals.
    const monthly = n(data.monthly);
    const yearly = n(data.yearly);
    // An empty list of rules hides its heading and divider as well, while empty referred and
    // commission lists keep their card and show a sentence.
    const rules = l(data.rules);
    const referred = l(data.referred);
    const commissions = l(data.commissions);
    const link = text(data.link);
    const code = text(data.code);
    // Computed once so that the WhatsApp and share buttons send the same text.
    const share = shareText(data);
    // Counts go through `n` before `text`, so a missing one reads "0" and not an empty tile;
    // amounts go through `dh`, which adds two decimals and the currency. The labels double as
    // React keys, so no two may be translated alike.
    const tiles: [string, string][] = [
      [tr('msg_stat_clicks'), text(n(stats.clicks))],
      [tr('msg_stat_referred'), text(n(stats.referred))],
      [tr('msg_stat_paying'), text(n(stats.paying))],
      [tr('msg_stat_month'), dh(stats.month)],
      [tr('msg_stat_pending'), dh(stats.pending)],
      [tr('msg_stat_paid'), dh(stats.paid)],
    ];
    // The position is the number shown in the badge (`i + 1`), so reordering these renumbers the
    // steps. The titles are also the list's keys and must differ.
    const steps: [string, string][] = [
      [tr('msg_how_1_title'), tr('msg_how_1_line')],
      [tr('msg_how_2_title'), tr('msg_how_2_line')],
      [tr('msg_how_3_title'), tr('msg_how_3_line')],
    ];
    // Flags are compared strictly: without `enabled: true` the suspension notice shows above the
    // otherwise complete content, and a `paying` or `complete` sent as the text "true" does not
    // count. Likewise a commission whose status is not "paid" reads as waiting, and a cycle other
    // than "yearly" as monthly. `minHeight: 0` lets this flex child shrink below its content, so
    // the list scrolls inside it and the app bar stays in place.
    body = (
      <PullToRefresh onRefresh={() => state._load()} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box data-testid="partner-content" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {data.enabled !== true && <Box data-testid="partner-suspended" sx={{ bgcolor: palette.amber100, color: palette.amber800, borderRadius: radius.md, p: 1.5, fontSize: 13.5 }}>{tr('msg_partner_suspended')}</Box>}
          <Box component="section" data-testid="partner-hero" sx={{ borderRadius: radius.lg, p: 2, color: palette.white, background: `linear-gradient(135deg, ${palette.green800}, ${palette.amber800})` }}>
            <Typography component="h2" sx={{ fontWeight: 700 }}>🎁 {tr('msg_partner_hero_title')}</Typography>
            <Typography sx={{ fontSize: 14, mt: 0.5 }}>{tr('msg_partner_hero_share')}</Typography>
            <Typography noWrap sx={{ fontSize: 26, fontWeight: 800, color: palette.amber200, my: 0.5 }}>
              {monthly > 0 ? trf('msg_partner_per_month', { amount: money(monthly, 0) }) : tr('msg_partner_per_subscription')}
            </Typography>
            {yearly > 0 && <Typography sx={{ fontSize: 14 }}>{trf('msg_partner_per_year', { amount: money(yearly, 0) })}</Typography>}
            {monthly > 0 && <Typography sx={{ fontSize: 13, mt: 0.5 }}>{trf('msg_partner_example', { clients: text(data.clients_monthly), plan: text(data.plan), amount: money(data.per_client_monthly, 0) })}</Typography>}
            <Typography sx={{ fontSize: 13, mt: 1, opacity: 0.95 }}>{tr('msg_partner_hero_line')}</Typography>
          </Box>
          <Card testId="partner-link" icon={<LinkRounded sx={{ color: palette.brand }} />} title={tr('msg_partner_link_title')}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: palette.slate100, borderRadius: radius.md, px: 1.5, py: 1 }}>
              <Typography dir="ltr" data-testid="partner-link-text" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', userSelect: 'text', fontSize: 13.5, textAlign: 'left' }}>{link}</Typography>
              <IconButton aria-label={tr('msg_copy')} title={tr('msg_copy')} onClick={() => void copy(link, tr('msg_link_copied'))}><ContentCopyRounded fontSize="small" /></IconButton>
            </Box>
            <Typography sx={{ fontSize: 13.5, mt: 1.5, color: palette.slate600 }}>{tr('msg_partner_code_line')}</Typography>
            <Button variant="outlined" onClick={() => void copy(code, tr('msg_code_copied'))} endIcon={<ContentCopyRounded fontSize="small" />} data-testid="partner-code" sx={{ mt: 0.5, letterSpacing: 3, fontWeight: 800 }}>
              <Ltr>{code}</Ltr>
            </Button>
            <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
              <Button fullWidth variant="contained" color="success" onClick={() => void whatsApp(share)}>WhatsApp</Button>
              <Button fullWidth variant="outlined" startIcon={<ShareRounded />} onClick={() => void platform.share.share({ text: share })}>{tr('msg_share')}</Button>
            </Box>
          </Card>
          <Box component="ul" data-testid="partner-stats" sx={{ m: 0, p: 0, display: 'grid', gridTemplateColumns: { xs: 'repeat(2, 1fr)', sm: 'repeat(3, 1fr)' }, gap: 1 }}>
            {tiles.map(([label, value]) => (
              <Box component="li" key={label} sx={{ listStyle: 'none', bgcolor: palette.white, borderRadius: radius.md, p: 1.5, border: 1, borderColor: palette.slate200 }}>
                <Typography sx={{ fontSize: 12, color: palette.slate600 }}>{label}</Typography>
                <Typography sx={{ fontWeight: 800, fontSize: 17 }}><Ltr>{value}</Ltr></Typography>
              </Box>
            ))}
          </Box>
          <Card testId="partner-how" icon={<HelpOutlineRounded sx={{ color: palette.brand }} />} title={tr('msg_how_title')}>
            <Box component="ol" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
              {steps.map(([title, line], i) => (
                <Box component="li" key={title} sx={{ listStyle: 'none', display: 'flex', gap: 1.25 }}>
                  <Box sx={{ width: 26, height: 26, flex: 'none', borderRadius: radius.round, bgcolor: palette.brand, color: palette.white, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, fontSize: 13 }}>{i + 1}</Box>
                  <Box>
                    <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
                    <Typography sx={{ fontSize: 13, color: palette.slate600 }}>{line}</Typography>
                  </Box>
                </Box>
              ))}
            </Box>
            {rules.length > 0 && (
              <>
                <Divider sx={{ my: 1.5 }} />
                <Typography sx={{ fontWeight: 700, fontSize: 14, mb: 0.5 }}>{tr('msg_your_commission')}</Typography>
                {rules.map((r, i) => (
                  <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, fontSize: 13.5 }}>
                    <span>{text(r.plan)} · {text(r.cycle)}</span>
                    <Box component="span" sx={{ color: palette.green700, fontWeight: 700 }}>{text(r.rate)}</Box>
                  </Box>
                ))}
              </>
            )}
          </Card>
          <Card testId="partner-referred" icon={<BusinessRounded sx={{ color: palette.brand }} />} title={`${tr('msg_referred_title')} (${referred.length})`}>
            {referred.length === 0 ? <Typography sx={{ fontSize: 13.5, color: palette.slate600 }}>{tr('msg_referred_empty')}</Typography> : referred.map((r, i) => (
              <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{text(r.name)}</Typography>
                  <Typography sx={{ fontSize: 12.5, color: palette.slate600 }}>{[text(r.city), dateText(r.date)].filter((x) => x !== '').join(' · ')}</Typography>
                </Box>
                <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: radius.pill, fontSize: 12, bgcolor: r.paying === true ? palette.green100 : palette.slate100, color: r.paying === true ? palette.green800 : palette.slate600 }}>
                  {r.paying === true ? `💰 ${text(r.status)}` : text(r.status)}
                </Box>
              </Box>
            ))}
          </Card>
          <Card testId="partner-commissions" icon={<PaymentsRounded sx={{ color: palette.brand }} />} title={tr('msg_commissions_title')}>
            {commissions.length === 0 ? <Typography sx={{ fontSize: 13.5, color: palette.slate600 }}>{tr('msg_commissions_empty')}</Typography> : commissions.map((c, i) => (
              <Box key={i} sx={{ display: 'flex', gap: 1, py: 0.75 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{text(c.company) || '—'}</Typography>
                  <Typography sx={{ fontSize: 12.5, color: palette.slate600 }}>{[dateText(c.date), text(c.plan), tr(c.cycle === 'yearly' ? 'msg_yearly' : 'msg_monthly'), dh(c.base)].join(' · ')}</Typography>
                </Box>
                <Box sx={{ textAlign: 'end' }}>
                  <Typography sx={{ fontWeight: 700, color: palette.green700 }}><Ltr>{dh(c.amount)}</Ltr></Typography>
                  <Typography sx={{ fontSize: 12, color: c.status === 'paid' ? palette.green700 : palette.amber700 }}>{tr(c.status === 'paid' ? 'msg_paid_out' : 'msg_waiting')}</Typography>
                </Box>
              </Box>
            ))}
          </Card>
          <Card testId="partner-bank" icon={<AccountBalanceRounded sx={{ color: palette.brand }} />} title={tr('msg_bank_title')}>
            <Box data-testid="partner-bank-status" sx={{ borderRadius: radius.md, p: 1.25, mb: 1.5, fontSize: 13.5, bgcolor: bank.complete === true ? palette.green100 : palette.amber100, color: bank.complete === true ? palette.green800 : palette.amber800 }}>
              {bank.complete === true ? `✔ ${text(bank.account_holder)} · ${text(bank.bank_name)} · ` : tr('msg_bank_missing')}
              {bank.complete === true && <Ltr>{text(bank.rib_masked)}</Ltr>}
            </Box>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <TextField label={tr('msg_bank_holder')} value={state.holder} onChange={(e) => state.setField('holder', e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'partner-holder' } }} />
              <TextField label={tr('msg_bank_name')} placeholder="CIH, Attijariwafa, BMCE…" value={state.bankName} onChange={(e) => state.setField('bankName', e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'partner-bank-name' } }} />
              <TextField label={tr('msg_bank_rib')} placeholder={text(bank.rib_masked) || undefined} value={state.rib} onChange={(e) => state.setField('rib', e.target.value)} slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr', 'data-testid': 'partner-rib' } }} />
              <Button variant="contained" disabled={state._savingBank} onClick={() => void state._saveBank()} data-testid="partner-save" startIcon={state._savingBank ? <CircularProgress size={16} color="inherit" /> : <SaveRounded />}>
                {tr('msg_save')}
              </Button>
            </Box>
          </Card>
        </Box>
      </PullToRefresh>
    );
  }

  // The bar sits outside `body`, so the title and the way back remain during loading and on the
  // message pages. The back button needs a route that is not the first one, as there would be
  // nothing to return to; its arrow is mirrored for Arabic.
  return (
    <Box component="main" data-testid="partner-screen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: palette.slate100, minHeight: 0 }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          {route !== null && !route.isFirst && (
            <IconButton edge="start" color="inherit" aria-label={tr('shell_back')} onClick={() => nav?.maybePop()} data-testid="partner-back">
              <ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, mx: 1 }}>{tr('msg_partner_title')}</Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
