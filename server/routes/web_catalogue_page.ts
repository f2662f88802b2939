// The public web catalogue the app shows and shares ("/catalogue/<company key>", the key its
// subdomain, uuid or id): a page for phones in French or Arabic (the visitor's choice, "?lang=ar"),
// written whole by the server (every text it writes escaped), with its script and style served
// as files under the server's strict security policy; and the order a visitor sends from it
// (POST "/catalogue/<key>/order", JSON), answered in the visitor's language. The page is the
// same from any server of the store: it carries an ETag of its bytes and may be kept a minute.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { money } from '../../src/core/num';
import { HttpError, objectBody, readJsonBody, sendJson } from '../kit/http_kit';
import { sendMaybeCompressed } from '../kit/compression';
import { requestLang, textIn, type TextLang, type TranslationKey } from '../kit/texts';
import { StoreUnavailable } from '../store/store';
import type { ServerContext } from '../domain/context';
import { catalogueCompany, placeCatalogueOrder, publicCatalogue, type PublicCatalogue } from '../domain/web_catalogue';
import { DOCUMENT_SERVICES } from './documents';
import { noticePage, sendNoticePage } from './notice_page';

/**
 * The closing slash matters: it keeps this prefix from matching "/catalogue-files/", so the page's
 * files can never be read as a company key.
 */
export const WEB_CATALOGUE_PREFIX = '/catalogue/';
/** The page's script and style. */
export const CATALOGUE_FILES_PREFIX = '/catalogue-files/';

/**
 * A file held in memory with the headers it needs. The ETag is stored with its quotes, ready to be
 * sent and compared as it is.
 */
type CatalogueFile = { type: string; bytes: Buffer; etag: string };
/**
 * The names listed here are the only ones that ever reach the disk. A new file for the page has to
 * be added here before it can be served.
 */
const FILE_TYPES: Readonly<Record<string, string>> = { 'catalogue.js': 'text/javascript; charset=utf-8', 'catalogue.css': 'text/css; charset=utf-8' };
/**
 * Filled by catalogueFile and kept for the life of the process, so a file changed on disk is
 * served only after a restart.
 */
const FILES = new Map<string, CatalogueFile>();

/** One of the page's files, read from beside this module on first use (none for any other name). */
function catalogueFile(name: string): CatalogueFile | undefined {
  // An own-property test, because a plain lookup would also find inherited names such as
  // "toString".
  if (!Object.hasOwn(FILE_TYPES, name)) return undefined;
  let file = FILES.get(name);
  if (!file) {
    // The path is resolved from this module's address, not from the working directory. The read is
    // synchronous but happens once per name; if it throws, nothing is cached and the next request
    // tries again.
    const bytes = fs.readFileSync(fileURLToPath(new URL(`./web_catalogue_files/${name}`, import.meta.url)));
    file = { type: FILE_TYPES[name]!, bytes, etag: `"${createHash('sha1').update(bytes).digest('hex')}"` };
    FILES.set(name, file);
  }
  return file;
}

/**
 * Built once when the module loads. It can be shared by all unknown keys because it depends on
 * neither the key nor the language.
 */
const UNKNOWN_PAGE = noticePage('web_catalog_title', 'chk_catalogue_unknown_heading', 'chk_catalogue_unknown_line');

/** The company key of a catalogue address ("/catalogue/" and a key, nothing below it); none otherwise. */
function pageKey(pathname: string): string | null {
  if (!pathname.startsWith(WEB_CATALOGUE_PREFIX)) return null;
  // One trailing slash is dropped, so "/catalogue/demo/" and "/catalogue/demo" give the same key
  // "demo".
  const key = pathname.slice(WEB_CATALOGUE_PREFIX.length).replace(/\/$/, '');
  // The slash is looked for before decoding: "a/b" is two levels and gives null, whereas an
  // encoded slash counts as a character of the key.
  return key !== '' && !key.includes('/') ? safeDecode(key) : null;
}

/** The company key of an order address ("/catalogue/<key>/order"). */
function orderKey(pathname: string): string | null {
  // The key needs at least one character, so "/catalogue/order" does not match here and is read as
  // the page of a company whose key is "order".
  const m = /^\/catalogue\/([^/]+)\/order\/?$/.exec(pathname);
  return m ? safeDecode(m[1]!) : null;
}

/**
 * Malformed percent encoding makes decodeURIComponent throw. Turning that into null sends the
 * request to the app like any other foreign path, instead of failing it.
 */
function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Whether the path is a company's web catalogue address ("/catalogue/" and a key, nothing below it). */
export function isWebCataloguePath(pathname: string): boolean {
  // Uses the same parser as serveWebCatalogue, so the two cannot disagree about what a page
  // address is.
  return pageKey(pathname) !== null;
}

/** Text written into the page, in an element or an attribute. */
export function escapeHtml(text: string): string {
  // The replacement runs in a single pass, so the ampersands it writes are not escaped again:
  // "<a>" becomes "&lt;a&gt;". Both kinds of quote are covered because values are also written
  // inside attributes.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

const langOf = (url: URL, req: IncomingMessage): TextLang => {
  const asked = url.searchParams.get('lang');
  // Only the exact values "ar" and "fr" are taken from the query. Anything else falls back to the
  // request's headers, which is why sendPage answers with Vary: Accept-Language.
  return asked === 'ar' || asked === 'fr' ? asked : requestLang(req.headers);
};

/** The texts the page's script words itself with, in the page's language. */
const SCRIPT_TEXTS: readonly TranslationKey[] = [
  'wcat_cart_empty', 'wcat_sending', 'wcat_order_received', 'wcat_send_failed', 'wcat_send_order', 'wcat_more', 'wcat_less', 'wcat_no_match', 'wcat_currency',
];

/** The catalogue page of a company in one language. */
export function cataloguePage(cat: PublicCatalogue, key: string, lang: TextLang): string {
  // Escapes after the variables are filled in, so callers must pass raw values; a name escaped
  // beforehand would show its entities to the visitor.
  const t = (k: TranslationKey, vars = {}) => escapeHtml(textIn(lang, k, vars));
  const other: TextLang = lang === 'ar' ? 'fr' : 'ar';
  // The key arrives decoded and is encoded again for links. The page keeps the key it was asked
  // by, so the same company has different bytes, and so a different ETag, by subdomain and by
  // uuid.
  const base = `${WEB_CATALOGUE_PREFIX}${encodeURIComponent(key)}`;
  const currency = textIn(lang, 'wcat_currency');
  // These texts stay raw on purpose: the whole JSON is escaped once when it is written into the
  // data-texts attribute, and the browser undoes that once when reading it.
  const texts = Object.fromEntries(SCRIPT_TEXTS.map((k) => [k, textIn(lang, k)]));
  // A category's position in the list ties its button to its section: both carry the same
  // data-category. The button for all categories uses an empty value, and a null id marks the
  // group of products without a category.
  const chips = cat.categories.map((c, i) =>
    `<li><button type="button" class="chip" data-category="${i}" aria-pressed="false">${c.id === null ? t('wcat_other_products') : escapeHtml(c.name)}</button></li>`).join('');
  const sections = cat.categories.map((c, i) => {
    const items = c.products.map((p) => {
      const name = escapeHtml(p.name);
      const price = escapeHtml(`${money(p.price)} ${currency}`);
      const picture = p.picture ? `<img src="${escapeHtml(p.picture)}" alt="" loading="lazy" width="96" height="96">` : '<span class="no-picture" aria-hidden="true"></span>';
      // The price is also written as whole cents by removing the decimal point: 12.5 is formatted
      // "12.50" and gives "1250". The button's label takes the raw p.name since t() escapes it,
      // while the name already escaped above goes straight into the markup.
      return `<li class="product" data-id="${p.id}" data-name="${name}" data-cents="${escapeHtml(money(p.price).replace('.', ''))}">${picture}<span class="name">${name}</span><span class="price">${price}</span><button type="button" class="add" aria-label="${t('wcat_add_named', { name: p.name })}">${t('wcat_add')}</button></li>`;
    }).join('');
    return `<section class="category" data-category="${i}"><h2>${c.id === null ? t('wcat_other_products') : escapeHtml(c.name)}</h2><ul class="products">${items}</ul></section>`;
  }).join('');
  const logo = cat.logo ? `<img class="logo" src="${escapeHtml(cat.logo)}" alt="" width="48" height="48">` : '';
  // The policy allows no inline script, so what the script needs travels in data attributes of the
  // body. The order address includes the page's language so that the answer comes back in it. With
  // novalidate the browser does not enforce the required phone, so the server's own check decides.
  return `<!doctype html>
<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(cat.name)} — ${t('web_catalog_title')}</title>
<link rel="stylesheet" href="${CATALOGUE_FILES_PREFIX}catalogue.css">
<script src="${CATALOGUE_FILES_PREFIX}catalogue.js" defer></script>
</head>
<body data-order-url="${escapeHtml(`${base}/order?lang=${lang}`)}" data-texts="${escapeHtml(JSON.stringify(texts))}">
<header class="top">${logo}<h1>${escapeHtml(cat.name)}</h1><a class="language" href="${escapeHtml(`${base}?lang=${other}`)}" lang="${other}" hreflang="${other}">${escapeHtml(textIn(other, other === 'ar' ? 'language_name_ar' : 'language_name_fr'))}</a></header>
<main>
<label class="search"><span class="visually-hidden">${t('wcat_search')}</span><input type="search" id="search" placeholder="${t('wcat_search')}" autocomplete="off"></label>
<nav aria-label="${t('wcat_categories')}"><ul class="chips"><li><button type="button" class="chip" data-category="" aria-pressed="true">${t('wcat_all_categories')}</button></li>${chips}</ul></nav>
${sections || `<p class="empty">${t('wcat_no_products')}</p>`}
<p id="no-match" class="empty" hidden>${t('wcat_no_match')}</p>
</main>
<div class="cart-bar"><button type="button" id="open-cart" aria-controls="cart" aria-expanded="false">${t('wcat_open_cart')} · <span id="cart-count">0</span> · <span id="cart-total">${escapeHtml(`${money(0)} ${currency}`)}</span></button></div>
<section id="cart" aria-labelledby="cart-title" hidden>
<h2 id="cart-title">${t('wcat_cart')}</h2>
<ul id="cart-lines"></ul>
<p id="cart-empty">${t('wcat_cart_empty')}</p>
<p class="total">${t('wcat_estimated_total')} : <span id="cart-sum">${escapeHtml(`${money(0)} ${currency}`)}</span></p>
<p class="hint">${t('wcat_total_note')}</p>
<form id="order-form" novalidate>
<label>${t('wcat_your_name')}<input name="client_name" autocomplete="name" maxlength="120"></label>
<label>${t('wcat_your_phone')}<input name="client_phone" type="tel" autocomplete="tel" maxlength="40" required></label>
<label>${t('wcat_your_address')}<textarea name="client_address" rows="2" autocomplete="street-address" maxlength="300"></textarea></label>
<label>${t('wcat_your_notes')}<textarea name="notes" rows="2" maxlength="1000"></textarea></label>
<p id="order-status" role="status" aria-live="polite"></p>
<button type="submit" id="send-order">${t('wcat_send_order')}</button>
<a id="whatsapp" class="whatsapp" href="#" target="_blank" rel="noopener noreferrer" hidden>${t('wcat_send_whatsapp')}</a>
</form>
<button type="button" id="close-cart">${t('wcat_close_cart')}</button>
</section>
</body>
</html>
`;
}

function sendFile(req: IncomingMessage, res: ServerResponse, name: string): void {
  const file = catalogueFile(name);
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' }).end();
    return;
  }
  // Shared by the 304 and the full answer. Files may be kept an hour, against a minute for the
  // page, so a browser can pair a new page with an older script for that long.
  const headers = { ETag: file.etag, 'Cache-Control': 'public, max-age=3600', 'X-Content-Type-Options': 'nosniff' };
  // The header must equal the tag exactly. A list of tags or a weak one does not match and simply
  // gets the full file.
  if (req.headers['if-none-match'] === file.etag) {
    res.writeHead(304, headers).end();
    return;
  }
  sendMaybeCompressed(res, 200, { ...headers, 'Content-Type': file.type }, file.bytes);
}

async function sendPage(req: IncomingMessage, res: ServerResponse, url: URL, ctx: ServerContext, key: string, csp: string): Promise<void> {
  const lang = langOf(url, req);
  // The company and its products are read in one unit of work. Null means the key matches no
  // company, and the answer is written only after the unit has ended.
  const cat = await ctx.unit(async (w) => {
    const company = await catalogueCompany(w, key);
    return company ? publicCatalogue(w, company) : null;
  });
  if (!cat) {
    sendNoticePage(res, 404, csp, UNKNOWN_PAGE);
    return;
  }
  const page = cataloguePage(cat, key, lang);
  // The hash covers the finished page, so a change of price, name, language or text changes the
  // tag. The page must be built before the comparison: a 304 saves the transfer, not the work.
  const etag = `"${createHash('sha1').update(page).digest('hex')}"`;
  // Kept a minute by the visitor's browser, then asked again with its ETag (a changed price shows within a minute).
  const headers = {
    ETag: etag, 'Cache-Control': 'public, max-age=60', 'Content-Security-Policy': csp, 'X-Content-Type-Options': 'nosniff', Vary: 'Accept-Language',
    'Content-Language': lang,
  };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers).end();
    return;
  }
  sendMaybeCompressed(res, 200, { ...headers, 'Content-Type': 'text/html; charset=utf-8' }, page);
}

/**
 * Takes an order from body to answer: the body is read, the order is placed in one unit of work,
 * and refusals are turned into JSON in the visitor's language.
 */
async function takeOrder(req: IncomingMessage, res: ServerResponse, url: URL, ctx: ServerContext, key: string, address: string): Promise<void> {
  const lang = langOf(url, req);
  const refuse = (err: HttpError) => {
    const retryAfter = (err.extra as { retry_after?: unknown }).retry_after;
    // Set before sendJson, since headers cannot be added once the answer has begun. Refusals
    // without a numeric wait get no such header.
    if (typeof retryAfter === 'number') res.setHeader('Retry-After', String(retryAfter));
    // The message comes after the spread so that it wins over one in the extra fields. Arabic is
    // used only when the error carries an Arabic text; otherwise the visitor gets the default
    // message.
    sendJson(res, err.status, { ...err.extra, message: lang === 'ar' && err.extra.message_ar ? err.extra.message_ar : err.message });
  };
  try {
    // The body is read and checked before the unit opens, so a slow or malformed upload does not
    // hold a unit of the store.
    const body = objectBody(await readJsonBody(req));
    const placed = await ctx.unit(async (w) => {
      const company = await catalogueCompany(w, key);
      if (!company) return null;
      // The visitor's address goes along with the order because the hourly limits are counted per
      // address as well as per company.
      return placeCatalogueOrder(w, DOCUMENT_SERVICES.orders, company, body, address, lang);
    });
    if (!placed) {
      sendJson(res, 404, { message: textIn(lang, 'chk_catalogue_unknown_line') });
      return;
    }
    const { order } = placed;
    // The total comes from the stored order, not from the posted cart, so the visitor is told what
    // the catalogue's prices and promotions really gave.
    const total = `${money(Number(order.total_amount ?? 0))} ${textIn(lang, 'wcat_currency')}`;
    sendJson(res, 201, {
      order_number: order.order_number ?? null, total_amount: order.total_amount ?? 0,
      message: textIn(lang, 'wcat_order_received', { number: String(order.order_number ?? ''), total }),
      whatsapp_text: placed.whatsappText, whatsapp_url: placed.whatsappUrl,
    });
  } catch (caught) {
    // Refusals and an unavailable store are answered here in the visitor's language. Any other
    // error is thrown on to the caller, as it has no wording of its own.
    if (caught instanceof HttpError) refuse(caught);
    else if (caught instanceof StoreUnavailable) sendJson(res, 503, { message: textIn(lang, 'chk_store_unavailable') });
    else throw caught;
  }
}

/**
 * Answers the catalogue's addresses: its page (GET), its files, and its orders (POST). False for
 * any other path (the app's).
 */
export async function serveWebCatalogue(req: IncomingMessage, res: ServerResponse, url: URL, ctx: ServerContext, csp: string, address: string): Promise<boolean> {
  const method = req.method ?? 'GET';
  // Paths under this prefix end here whatever their name: an unknown file gets a 404 from sendFile
  // and is never passed on to the app.
  if (url.pathname.startsWith(CATALOGUE_FILES_PREFIX)) {
    if (method !== 'GET' && method !== 'HEAD') res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    else sendFile(req, res, url.pathname.slice(CATALOGUE_FILES_PREFIX.length));
    return true;
  }
  const ordered = orderKey(url.pathname);
  // Null means the path is not an order address. Once it is one, a wrong method gets a 405 that
  // names POST, and the app does not see the request.
  if (ordered !== null) {
    if (method !== 'POST') res.writeHead(405, { Allow: 'POST' }).end();
    else await takeOrder(req, res, url, ctx, ordered, address);
    return true;
  }
  const key = pageKey(url.pathname);
  // Nothing has been written to the response at this point, so the caller can and must answer the
  // request itself.
  if (key === null) return false;
  // HEAD takes the same path as GET, with the same status and headers; Node leaves out the body by
  // itself.
  if (method !== 'GET' && method !== 'HEAD') res.writeHead(405, { Allow: 'GET, HEAD' }).end();
  else await sendPage(req, res, url, ctx, key, csp);
  // True means the request has been dealt with, including when the answer was a 404 or a 405, so
  // the caller must not write to the response again.
  return true;
}
