// The customer app's download address ("/download/customer-android", the link of the share
// sheet): the customer app is a product of its own, not part of this system, so this server
// answers the address with a page that says so, in French and in Arabic, rather than the app.
import type { ServerResponse } from 'node:http';
import { AppSettings } from '../../src/core/app_settings';
import { noticePage, sendNoticePage } from './notice_page';

export const CUSTOMER_APP_PATH = '/download/customer-android';

const BRAND = AppSettings.brandName;

const PAGE = noticePage('chk_customer_app_title', 'chk_customer_app_heading', 'chk_customer_app_line', { brand: BRAND });

/** Whether the path is the customer app's download address (with or without a trailing slash). */
export function isCustomerAppPath(pathname: string): boolean {
  return pathname === CUSTOMER_APP_PATH || pathname === `${CUSTOMER_APP_PATH}/`;
}

/** 404: there is nothing to download here; the page says why, in both languages. */
export function sendCustomerAppPage(res: ServerResponse, csp: string): void {
  sendNoticePage(res, 404, csp, PAGE);
}
