// A plain page of this server for an address it answers without the app (what it does not
// serve, and why), in French and in Arabic, with the status the caller chooses.
import type { ServerResponse } from 'node:http';
import { textsOf, type TextVars, type TranslationKey } from '../kit/texts';

/** The page: its title and the same notice (a heading and a line) in both languages. */
export function noticePage(titleKey: TranslationKey, headingKey: TranslationKey, lineKey: TranslationKey, vars: TextVars = {}): string {
  const title = textsOf(titleKey);
  const heading = textsOf(headingKey, vars);
  const line = textsOf(lineKey, vars);
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title.fr} — ${title.ar}</title>
</head>
<body>
<main>
<section lang="fr" dir="ltr">
<h1>${heading.fr}</h1>
<p>${line.fr}</p>
</section>
<section lang="ar" dir="rtl">
<h1>${heading.ar}</h1>
<p>${line.ar}</p>
</section>
</main>
</body>
</html>
`;
}

/** Sends a notice page (never cached, never sniffed) under the pages' security policy. */
export function sendNoticePage(res: ServerResponse, status: number, csp: string, page: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': csp,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(page);
}
