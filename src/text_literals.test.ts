// Every text a user reads comes from the translation tables (core/translations/<group>.ts). This
// reads every source file of the app and the server with TypeScript's own parser and fails on a
// text written in the code instead:
//   - any text (string, template, JSX text) with Arabic script in it;
//   - JSX text with letters;
//   - a text given to a prop users read (label, title, placeholder, aria-label, alt, …), in JSX or
//     in an object, or to a toast, snackbar or notification;
//   - any text with a French accented letter.
// Comments are not texts; tests and the tables themselves are not read. Each hit is listed as
// file:line: text.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { SyntaxKind, type Node } from 'typescript/ast';
import { API } from 'typescript/sync';
import { TABLE } from './core/translations/index';

const SRC = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.dirname(SRC);

/** Props whose text is shown to the user. */
const USER_PROPS = new Set([
  'label', 'title', 'placeholder', 'aria-label', 'ariaLabel', 'alt', 'helperText', 'subtitle', 'tooltip', 'hint', 'emptyText',
]);
/**
 * A call whose name says it shows a text to the user (a message, a toast, a snackbar, a dialog, an
 * alert, a notification) or answers it as the server's refusal (an HttpError, a refusal).
 */
const MESSAGE_CALL = /toast|snack|notif|message|dialog|alert|confirm|prompt|httperror|refus/i;

const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
const FRENCH_ACCENT = /[àâäçéèêëîïôöùûüÿœæÀÂÄÇÉÈÊËÎÏÔÖÙÛÜŸŒÆ]/;
const LETTER = /\p{L}/u;

/**
 * Texts that are no words to translate, each for why. A text is allowed when it matches one
 * of these whole.
 */
const ALLOWED_TEXTS: ReadonlyArray<readonly [RegExp, string]> = [
  // a date or number pattern handed to a formatter
  [/^(dd|MM|yyyy|HH|mm|ss|[\s/.:-])+$/, 'date and time formats'],
  // a key of the tables, a field name or a file name given to a prop (no space, no accent)
  [/^[a-z][a-zA-Z0-9]*$|^[A-Za-z0-9]+(_[A-Za-z0-9]*)+$/, 'keys, field names and file names'],
  // pieces of a field's path in a refusal ("items." + i + ".quantity"), a test id, a dialog's name
  [/^\.?[a-z][a-z_]*\.?$|^[a-z]+(-[a-z]+)+$|^[A-Z][a-z]+([A-Z][a-z]+)+$/, 'field paths, test ids and dialog names'],
  // paper widths
  [/^[\d\s/]+mm$/, 'paper widths'],
  // the values the server and the device store and compare: payment modes, quote and order statuses
  [/^(Chèque|chèque|Crédit|crédit|Espèces?|espèce|Validé|Facturé|Annulé|livrée|annulée|confirmée)$/, 'stored payment modes and statuses'],
  // names of brands, formats and units that read the same in both languages
  [/^(Google Maps|WhatsApp|Quarvel Cloud|PDF|Excel|QR|- QR|OK|Q|DH|\(DH\)|\(DH\) \*|GPS ✓|ICE:|BL:|CUST:|: BL-7)$/, 'brands, formats, the currency and fixed codes'],
  // sample values in placeholders, and banks' own names
  [/^(06X+|Ex: WH-01|CIH, Attijariwafa, BMCE…|Société Générale Maroc|Crédit Agricole du Maroc|Crédit du Maroc)$/, 'sample values and banks\' names'],
  // a developer's log line, named after the module that writes it
  [/^[A-Z][A-Za-z]+(\.[a-z][A-Za-z]*)?: /, 'log lines'],
];

/** Whole files whose texts are data, not words of the interface, each for why. */
const ALLOWED_FILES: Readonly<Record<string, string>> = {
  'server/seed.ts': 'the demo company: its name and the notifications it starts with, stored as data',
  'server/seed_catalogue.ts': 'the demo company\'s products, customers, suppliers and depots',
  'server/seed_activity.ts': 'the demo company\'s months of activity (expense titles, notes)',
  'src/documents/spreadsheets/product_samples.ts': 'the sample products of the import workbook, in both languages',
  'src/documents/spreadsheets/party_samples.ts': 'the sample customers and suppliers of the import workbooks',
  'src/rules/number_to_words_french.ts': 'the amount in words, which the product always writes in French',
  'src/documents/spreadsheets/party_import.ts': 'the words by which an import recognises the sheets and columns of a workbook in either language',
  'src/documents/spreadsheets/product_import.ts': 'the words by which an import recognises the sheets and columns of a workbook in either language',
  'src/documents/tickets/audit_notes.ts': 'the patterns that read the driver\'s audit notes written in either language',
  'src/data/db/cash_journal.ts': 'the cash journal\'s stored titles, which the treasury model reads back by their prefix',
  'src/data/db/delivery_changes.ts': 'the notes a driver\'s change stores on the delivery note, in the stored wording',
  'src/data/db/order_conversion.ts': 'the notes a conversion stores on the note and the order, in the stored wording',
  'src/data/db/devis.ts': 'the stored note of a converted quote and the stored name of a nameless line',
  'src/data/db/sales.ts': 'the stored name of a nameless line',
  'src/data/db/stock_adjustments.ts': 'the stored name of a nameless product on an adjustment',
  'src/data/db/repair.ts': 'the default names the device\'s tables store',
  'src/data/db/schema.ts': 'the units the device\'s store starts with',
  'src/data/db/territories.ts': 'the default secteur\'s stored name',
  'src/data/db/warehouses.ts': 'the default warehouse\'s stored name',
  'src/models/payment_modes.ts': 'the spellings by which a stored payment mode is recognised',
  'src/data/api_errors.ts': 'the words by which a connection failure is recognised in an error text',
  'src/screens/orders/orders_list_rules.ts': 'the words by which a web-catalogue order\'s stored notes are read',
};

/** Files that only tests load (kits and fixtures): read like tests, not scanned. */
const TEST_SUPPORT = /(test_kit|test_support|live_server_kit|fixture)\.tsx?$/;

/**
 * Files that still write texts of their own: they are being moved to the tables. Once a file of
 * this list has no hit left it must leave the list (a test below says which).
 */
export const PENDING: readonly string[] = [];

export interface Hit { line: number; text: string; why: string }

let api: API | null = null;
afterAll(() => {
  api?.close();
  api = null;
});

function lineOf(text: string, pos: number): number {
  let line = 1;
  for (let i = 0; i < pos && i < text.length; i++) if (text.charCodeAt(i) === 10) line++;
  return line;
}

/** The name of a prop, a JSX attribute or an object property, when it is a plain one. */
function propName(node: Node): string | null {
  const name = (node as unknown as { name?: Node & { text?: string } }).name;
  if (!name) return null;
  if (name.kind === SyntaxKind.Identifier || name.kind === SyntaxKind.StringLiteral) return name.text ?? null;
  return null;
}

function calleeName(call: Node): string | null {
  const callee = (call as unknown as { expression: Node & { text?: string; name?: Node & { text?: string } } }).expression;
  if (callee.kind === SyntaxKind.Identifier) return callee.text ?? null;
  if (callee.kind === SyntaxKind.PropertyAccessExpression) return callee.name?.text ?? null;
  return null;
}

const TEXT_KINDS = new Set([
  SyntaxKind.StringLiteral, SyntaxKind.NoSubstitutionTemplateLiteral, SyntaxKind.TemplateHead, SyntaxKind.TemplateMiddle, SyntaxKind.TemplateTail,
]);

/** Where a text sits: the prop or the message call it is given to, looking through a template or a parenthesis. */
function userSlot(node: Node): string | null {
  let child: Node = node;
  let up: Node | undefined = node.parent;
  while (up && (up.kind === SyntaxKind.TemplateExpression || up.kind === SyntaxKind.TemplateSpan || up.kind === SyntaxKind.ParenthesizedExpression
    || up.kind === SyntaxKind.JsxExpression || up.kind === SyntaxKind.ConditionalExpression || up.kind === SyntaxKind.BinaryExpression)) {
    if (up.kind === SyntaxKind.ConditionalExpression && (up as unknown as { condition: Node }).condition === child) return null;
    child = up;
    up = up.parent;
  }
  if (!up) return null;
  // a quoted property name ('aria-label': …) is a name, not a text
  if (up.kind === SyntaxKind.PropertyAssignment && (up as unknown as { name: Node }).name === child) return null;
  if (up.kind === SyntaxKind.JsxAttribute || up.kind === SyntaxKind.PropertyAssignment) {
    const name = propName(up);
    return name !== null && USER_PROPS.has(name) ? `${name} prop` : null;
  }
  if ((up.kind === SyntaxKind.CallExpression || up.kind === SyntaxKind.NewExpression) && (up as unknown as { expression: Node }).expression !== child) {
    const name = calleeName(up);
    return name !== null && MESSAGE_CALL.test(name) ? `${name} message` : null;
  }
  return null;
}

function allowed(text: string): boolean {
  return ALLOWED_TEXTS.some(([re]) => re.test(text));
}

/** The texts of one source that a user would read, untranslated. */
export function textLiterals(fileName: string, source: string): Hit[] {
  api ??= new API({ cwd: ROOT });
  const retained = api.createSourceFile(fileName.endsWith('.tsx') ? '/scan/file.tsx' : '/scan/file.ts', source);
  const hits: Hit[] = [];
  const visit = (node: Node): void => {
    const isJsxText = node.kind === SyntaxKind.JsxText;
    if (isJsxText || TEXT_KINDS.has(node.kind)) {
      const raw = (node as unknown as { text: string }).text;
      const text = isJsxText ? raw.replace(/\s+/g, ' ').trim() : raw;
      const why = ARABIC.test(text) ? 'Arabic text'
        : isJsxText && LETTER.test(text) ? 'JSX text'
          : !isJsxText && LETTER.test(text) && userSlot(node) ? `text of a ${userSlot(node)}`
            : FRENCH_ACCENT.test(text) ? 'French text'
              : null;
      // a JSX text starts where its node does; a literal's node starts with the space before it
      const at = isJsxText ? node.pos + Math.max(0, raw.search(/\S/)) : node.end - 1;
      if (why && !allowed(text.trim())) hits.push({ line: lineOf(source, at), text, why });
    }
    node.forEachChild(visit);
  };
  try {
    visit(retained.sourceFile);
  } finally {
    retained.dispose();
  }
  return hits;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.(test|e2e)\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') && !TEST_SUPPORT.test(e.name) ? [p] : [];
  });
}

/** Every scanned file (relative to the repository), with its hits. */
function scanAll(): Map<string, Hit[]> {
  const out = new Map<string, Hit[]>();
  const tables = path.join(SRC, 'core', 'translations') + path.sep;
  for (const file of [...sourceFiles(SRC), ...sourceFiles(path.join(ROOT, 'server'))]) {
    if (file.startsWith(tables)) continue;
    const rel = path.relative(ROOT, file).split(path.sep).join('/');
    if (Object.prototype.hasOwnProperty.call(ALLOWED_FILES, rel)) continue;
    const hits = textLiterals(file, fs.readFileSync(file, 'utf8'));
    if (hits.length > 0) out.set(rel, hits);
  }
  return out;
}

const show = (h: Hit) => `${h.line}: ${h.text} (${h.why})`;

describe('texts written in the code', () => {
  it.each([
    // the old inline-pair helper planted in a screen, with the words of the tables' "save"
    ['a pair in a screen', `const x = frAr('${TABLE.fr.save}', '${TABLE.ar.save}');`, [`1: ${TABLE.ar.save} (Arabic text)`]],
    ['an Arabic ternary', "const y = isArabic()\n  ? 'المبيعات'\n  : 'Ventes';", ['2: المبيعات (Arabic text)']],
    ['Arabic in a template', 'const z = `${n} يوم`;', ['1:  يوم (Arabic text)']],
    ['an object with both languages', "const o = { fr: 'Clients', ar: 'الزبائن' };", ['1: الزبائن (Arabic text)']],
    ['JSX text', 'const v = <Box>\n  Aucun client\n</Box>;', ['2: Aucun client (JSX text)']],
    ['a label prop in JSX', 'const v = <TextField label="Nom" placeholder={\'Rechercher\'} />;', ['1: Nom (text of a label prop)', '1: Rechercher (text of a placeholder prop)']],
    ['an aria-label prop', 'const v = <IconButton aria-label="Fermer" />;', ['1: Fermer (text of a aria-label prop)']],
    ['a title in an object', "const col = { key: 'ref', title: 'Référence' };", ['1: Référence (text of a title prop)']],
    ['a title chosen by a condition', "const col = { title: done ? 'Terminé' : 'En cours' };", ['1: Terminé (text of a title prop)', '1: En cours (text of a title prop)']],
    ['a toast', "showToast('Client supprimé');\nsnackbar.show(`Erreur ${code}`);", ['1: Client supprimé (text of a showToast message)']],
    ['a notification', "notify(ctx, 'Synchronisation terminee');", ['1: Synchronisation terminee (text of a notify message)']],
    ['a message shown by the screen', "ui.showMessage('Produit introuvable', 'error');\nshowDialog(ctx, `Supprimer ${n} lignes`);", ['1: Produit introuvable (text of a showMessage message)', '2: Supprimer  (text of a showDialog message)']],
    ['a refusal the server answers', "throw new HttpError(409, 'Facture deja payee');\nthrow refusal(422, 'Client inconnu');", ['1: Facture deja payee (text of a HttpError message)', '2: Client inconnu (text of a refusal message)']],
    ['a French accented text anywhere', "throw new Error('Quantité invalide');", ['1: Quantité invalide (French text)']],
  ])('finds %s', (_name, source, want) => {
    expect(textLiterals('screen.tsx', source).map(show)).toEqual(want);
  });

  it.each([
    ['translated texts', "const v = <Button title={tr('save')}>{tr('save')}</Button>;"],
    ['keys, codes and ids', "const o = { key: 'ref', kind: 'ESP', title: tr('ref_label') }; go('/customers');"],
    ['keys and file names in user-facing props', "const o = { label: 'visit_sale', title: 'customDocTitle' }; share({ title: 'Rapport_Visites_GPS' });"],
    ['JSX text without letters', 'const v = <span>{a} · {b} / 3 %</span>;'],
    ['a date format', "format(d, 'dd/MM/yyyy HH:mm');"],
    ['a comment in French or Arabic', '// le total payé — المجموع\nconst x = 1;'],
    ['a condition on a text, not the text shown', "const col = { title: mode === 'detail' ? tr('a') : tr('b') };"],
  ])('leaves %s alone', (_name, source) => {
    expect(textLiterals('screen.tsx', source)).toEqual([]);
  });

  const all = scanAll();

  it('no file outside the pending list writes a text of its own', () => {
    const offenders = [...all].filter(([file]) => !PENDING.includes(file))
      .flatMap(([file, hits]) => hits.map((h) => `${file}:${show(h)}`));
    expect(offenders).toEqual([]);
  });

  it('the pending list names only files that still write texts of their own', () => {
    expect(PENDING.filter((file) => !all.has(file))).toEqual([]);
  });
});
