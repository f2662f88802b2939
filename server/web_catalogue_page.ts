// The public web catalogue address the app shows and shares ("/catalogue/<company key>"): this
// server does not publish a public catalogue, so it answers that address with a page that says
// so, in French and in Arabic, rather than the app.
import type { ServerResponse } from 'node:http';
import { AppSettings } from '../src/core/app_settings';

export const WEB_CATALOGUE_PREFIX = '/catalogue/';

const BRAND = AppSettings.brandName;

const PAGE = `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Catalogue en ligne — الكتالوج الإلكتروني</title>
</head>
<body>
<main>
<section lang="fr" dir="ltr">
<h1>Catalogue en ligne non disponible</h1>
<p>Ce serveur ${BRAND} ne publie pas de catalogue public en ligne. Demandez à votre fournisseur ses produits et ses prix.</p>
</section>
<section lang="ar" dir="rtl">
<h1>الكتالوج الإلكتروني غير متوفر</h1>
<p>خادم ${BRAND} هذا لا ينشر كتالوجاً عمومياً على الإنترنت. اسأل مورّدك عن منتجاته وأسعاره.</p>
</section>
</main>
</body>
</html>
`;

/** Whether the path is a company's web catalogue address ("/catalogue/" and a key, nothing below it). */
export function isWebCataloguePath(pathname: string): boolean {
  if (!pathname.startsWith(WEB_CATALOGUE_PREFIX)) return false;
  const key = pathname.slice(WEB_CATALOGUE_PREFIX.length).replace(/\/$/, '');
  return key !== '' && !key.includes('/');
}

/** 404: no catalogue is published here; the page says why, in both languages. */
export function sendWebCataloguePage(res: ServerResponse, csp: string): void {
  res.writeHead(404, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': csp,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(PAGE);
}
