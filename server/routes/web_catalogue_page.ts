// The public web catalogue address the app shows and shares ("/catalogue/<company key>"): this
// server does not publish a public catalogue, so it answers that address with a page that says
// so, in French and in Arabic, rather than the app.
import type { ServerResponse } from 'node:http';
import { AppSettings } from '../../src/core/app_settings';
import { noticePage, sendNoticePage } from './notice_page';

export const WEB_CATALOGUE_PREFIX = '/catalogue/';

const BRAND = AppSettings.brandName;

const PAGE = noticePage('web_catalog_title', 'chk_web_catalogue_heading', 'chk_web_catalogue_line', { brand: BRAND });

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
