// The partner programme: an administrator sees his company's referral link and code and gives
// the bank details its earnings are paid to; anyone else is answered "not eligible", with no
// data. This server keeps no referrals or commissions (the vendor's programme does): the
// figures are those of a company that has referred nobody yet. The bank details are one
// "partner_bank" record per company; the account number (RIB: 24 digits) is shown masked.
import { partnerEndpoints, type PartnerData } from '../../src/data/contract/partners';
import { HttpError, objectBody, type Caller, keyRefusal } from '../kit/http_kit';
import { isAdminRole } from '../kit/roles';
import type { Work } from '../domain/context';
import type { RouteModule } from './route_module';
import { textIn, type TextVars, type TranslationKey } from '../kit/texts';

export const PARTNER_BANK = 'partner_bank';
const MAX_NAME = 100;

function invalid(field: string, key: TranslationKey, vars: TextVars = {}): HttpError {
  return keyRefusal(422, key, vars, { field });
}

/** The account number with all but its first three and last four digits hidden. */
export function maskedRib(rib: string): string {
  return rib.length <= 7 ? '•'.repeat(rib.length) : `${rib.slice(0, 3)}${'•'.repeat(rib.length - 7)}${rib.slice(-4)}`;
}

/** The company's code: the first eight hexadecimal digits of its uuid, in capitals. */
function codeOf(uuid: string): string {
  return uuid.replace(/[^0-9a-f]/gi, '').slice(0, 8).toUpperCase();
}

async function programme(w: Work, caller: Caller, origin: string, lang: 'fr' | 'ar'): Promise<PartnerData> {
  const company = await w.tx.companies.get(caller.companyId);
  const code = codeOf(company?.uuid ?? '');
  const link = `${origin}/?ref=${code}`;
  const bank = (await w.records.list(caller.companyId, PARTNER_BANK)).rows[0] ?? null;
  const holder = typeof bank?.account_holder === 'string' ? bank.account_holder : '';
  const bankName = typeof bank?.bank_name === 'string' ? bank.bank_name : '';
  const rib = typeof bank?.rib === 'string' ? bank.rib : '';
  return {
    enabled: true,
    link,
    code,
    share_text: textIn(lang, 'chk_partner_share_text', { link, code }),
    monthly: 0,
    yearly: 0,
    stats: { clicks: 0, referred: 0, paying: 0, month: 0, pending: 0, paid: 0 },
    rules: [],
    referred: [],
    commissions: [],
    bank: { complete: holder !== '' && rib !== '', account_holder: holder, bank_name: bankName, rib_masked: rib === '' ? '' : maskedRib(rib) },
    banner: { title: textIn(lang, 'msg_banner_title'), subtitle: textIn(lang, 'msg_banner_subtitle') },
  };
}

/** The banner is worded in the language the app asks for (Accept-Language "ar" or "fr"). */
function langOf(headers: Record<string, string | string[] | undefined>): 'fr' | 'ar' {
  const v = headers['accept-language'];
  return (Array.isArray(v) ? v[0] ?? '' : v ?? '').trim().toLowerCase().startsWith('ar') ? 'ar' : 'fr';
}

/** The address the link is built on: the server as the caller reached it. */
function originOf(headers: Record<string, string | string[] | undefined>): string {
  const host = typeof headers.host === 'string' && /^[A-Za-z0-9.:[\]-]{1,255}$/.test(headers.host) ? headers.host : '127.0.0.1';
  return `http://${host}`;
}

function text(v: unknown, field: string, key: TranslationKey, vars: TextVars = {}): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw invalid(field, key, vars);
  return v.trim();
}

export const partnerRoutes: RouteModule = (router, ctx) => {
  router.on(partnerEndpoints.get, ({ caller, headers }) => ctx.unit(async (w) => {
    if (!isAdminRole(caller.role)) return { eligible: false };
    return { eligible: true, data: await programme(w, caller, originOf(headers), langOf(headers)) };
  }));

  router.on(partnerEndpoints.bank, ({ body, caller, headers }) => ctx.unit(async (w) => {
    const m = objectBody(body);
    const holder = text(m.account_holder, 'account_holder', 'chk_titulaire_compte_invalide');
    const bankName = text(m.bank_name, 'bank_name', 'chk_nom_banque_invalide');
    const rib = text(m.rib, 'rib', 'chk_rib_invalide').replace(/[\s-]/g, '');
    if (holder.length < 2 || holder.length > MAX_NAME || /[\p{Cc}<>]/u.test(holder)) {
      throw invalid('account_holder', 'chk_saisissez_titulaire_compte');
    }
    if (bankName.length > MAX_NAME || /[\p{Cc}<>]/u.test(bankName)) throw invalid('bank_name', 'chk_nom_banque_trop_long');
    if (!/^\d{24}$/.test(rib)) throw invalid('rib', 'chk_rib_compter_24_chiffres');
    const fields = { account_holder: holder, bank_name: bankName, rib };
    const current = (await w.records.list(caller.companyId, PARTNER_BANK)).rows[0];
    if (current) await w.records.update(caller.companyId, PARTNER_BANK, current.id, fields);
    else await w.records.create(caller.companyId, PARTNER_BANK, fields);
    const lang = langOf(headers);
    return { data: await programme(w, caller, originOf(headers), lang), message: textIn(lang, 'chk_bank_details_saved') };
  }));
};
