// The customer app's download address ("/download/customer-android", the link of the share
// sheet): the customer app is a product of its own, not part of this system, so this server
// answers the address with a page that says so, in French and in Arabic, rather than the app.
import type { ServerResponse } from 'node:http';
import { AppSettings } from '../src/core/app_settings';

export const CUSTOMER_APP_PATH = '/download/customer-android';

const BRAND = AppSettings.brandName;

const PAGE = `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Application client — تطبيق الزبون</title>
</head>
<body>
<main>
<section lang="fr" dir="ltr">
<h1>Application client non disponible</h1>
<p>L’application client n’est pas fournie par ce serveur : elle ne fait pas partie de ${BRAND}. Demandez à votre fournisseur comment l’obtenir.</p>
</section>
<section lang="ar" dir="rtl">
<h1>تطبيق الزبون غير متوفر</h1>
<p>هذا الخادم لا يوفر تطبيق الزبون: فهو ليس جزءاً من ${BRAND}. اسأل مورّدك عن طريقة الحصول عليه.</p>
</section>
</main>
</body>
</html>
`;

/** Whether the path is the customer app's download address (with or without a trailing slash). */
export function isCustomerAppPath(pathname: string): boolean {
  return pathname === CUSTOMER_APP_PATH || pathname === `${CUSTOMER_APP_PATH}/`;
}

/** 404: there is nothing to download here; the page says why, in both languages. */
export function sendCustomerAppPage(res: ServerResponse, csp: string): void {
  res.writeHead(404, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': csp,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(PAGE);
}
