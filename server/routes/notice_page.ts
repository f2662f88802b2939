// A plain page of this server for an address it answers without the app (what it does not
// serve, and why), in French and in Arabic, with the status the caller chooses.
import type { ServerResponse } from 'node:http';

export interface NoticeText {
  heading: string;
  line: string;
}

/** The page: its title and the same notice in both languages. */
export function noticePage(title: string, fr: NoticeText, ar: NoticeText): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
</head>
<body>
<main>
<section lang="fr" dir="ltr">
<h1>${fr.heading}</h1>
<p>${fr.line}</p>
</section>
<section lang="ar" dir="rtl">
<h1>${ar.heading}</h1>
<p>${ar.line}</p>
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
