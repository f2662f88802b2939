// The public web catalogue address the app shows and shares ("/catalogue/<company key>"): this
// server does not publish a public catalogue, so it answers that address with a page that says
// so, in French and in Arabic, rather than the app.
import type { ServerResponse } from 'node:http';
import { AppSettings } from '../../src/core/app_settings';
import { noticePage, sendNoticePage } from './notice_page';

export const WEB_CATALOGUE_PREFIX = '/catalogue/';

const BRAND = AppSettings.brandName;

const PAGE = noticePage(
  'Catalogue en ligne — الكتالوج الإلكتروني',
  { heading: 'Catalogue en ligne non disponible', line: `Ce serveur ${BRAND} ne publie pas de catalogue public en ligne. Demandez à votre fournisseur ses produits et ses prix.` },
  { heading: 'الكتالوج الإلكتروني غير متوفر', line: `خادم ${BRAND} هذا لا ينشر كتالوجاً عمومياً على الإنترنت. اسأل مورّدك عن منتجاته وأسعاره.` },
);

/** Whether the path is a company's web catalogue address ("/catalogue/" and a key, nothing below it). */
export function isWebCataloguePath(pathname: string): boolean {
  if (!pathname.startsWith(WEB_CATALOGUE_PREFIX)) return false;
  const key = pathname.slice(WEB_CATALOGUE_PREFIX.length).replace(/\/$/, '');
  return key !== '' && !key.includes('/');
}

/** 404: no catalogue is published here; the page says why, in both languages. */
export function sendWebCataloguePage(res: ServerResponse, csp: string): void {
  sendNoticePage(res, 404, csp, PAGE);
}
