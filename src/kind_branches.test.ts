// A document kind is declared once, with everything that makes it differ from the others; code
// that compares a resource or a kind with one kind's name ("resource === 'sales'") is a second
// declaration of that kind, out of reach of the next kind added. This reads every source file of
// the app and the server with TypeScript's scanner and fails on a comparison (===, !==, ==, !=,
// or a `case`) of a value named resource or kind with the name of a declared kind or resource.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DOCUMENT_KINDS } from './data/contract/document_kinds';
import { productSourceFiles, sourceTokens, SyntaxKind, type SourceToken } from './core/source_tokens_test_kit';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const KIND_NAMES = new Set(Object.entries(DOCUMENT_KINDS).flatMap(([key, d]) => [key, d.kind, d.resource]));
const EQUALITY = new Set([SyntaxKind.EqualsEqualsEqualsToken, SyntaxKind.ExclamationEqualsEqualsToken, SyntaxKind.EqualsEqualsToken, SyntaxKind.ExclamationEqualsToken]);

/** A name that holds a resource or a document kind: resource, kind, docKind, sourceResource, this.kind… */
const namesKind = (t: SourceToken | undefined): boolean =>
  t !== undefined && t.kind === SyntaxKind.Identifier && /^(?:resource|kind)$|(?:Resource|Kind)$/.test(t.value);

/** The comparisons of a source text's kind-holding values with a kind's name, as "line name". */
export function kindBranches(text: string, jsx: boolean): string[] {
  const tokens = sourceTokens(text, jsx);
  const out: string[] = [];
  // The value a `switch (…)` reads, so that its `case 'sales':` counts.
  const switches: boolean[] = [];
  tokens.forEach((t, i) => {
    if (t.kind === SyntaxKind.SwitchKeyword) switches.push(namesKind(tokens[i + 2]) && tokens[i + 3]?.kind === SyntaxKind.CloseParenToken);
    if (t.kind !== SyntaxKind.StringLiteral || !KIND_NAMES.has(t.value)) return;
    const before = tokens[i - 1];
    const after = tokens[i + 1];
    // The compared value after the name: the last name of its chain ("ctx.call.resource").
    let j = i + 2;
    while (tokens[j + 1]?.kind === SyntaxKind.DotToken && tokens[j + 2]?.kind === SyntaxKind.Identifier) j += 2;
    const compared = (before && EQUALITY.has(before.kind) && namesKind(tokens[i - 2]))
      || (after && EQUALITY.has(after.kind) && namesKind(tokens[j]))
      || (before?.kind === SyntaxKind.CaseKeyword && switches[switches.length - 1] === true);
    if (compared) out.push(`${t.line} ${t.value}`);
  });
  return out;
}

describe('no branch on a kind\'s or a resource\'s name', () => {
  it('no source file of the app or the server compares a resource or a kind with a kind\'s name', () => {
    const found = ['src', 'server']
      .flatMap((d) => productSourceFiles(path.join(ROOT, d), { dirs: (dir) => fs.readdirSync(dir, { withFileTypes: true }) }))
      .flatMap((f) => kindBranches(fs.readFileSync(f, 'utf8'), f.endsWith('.tsx')).map((b) => `${path.relative(ROOT, f)}:${b}`));
    expect(found).toEqual([]);
  });

  it.each([
    ['a resource compared with a resource name', "if (resource === 'sales') x();", ['1 sales']],
    ['the name first', "const n = 'orders' !== ctx.resource;", ['1 orders']],
    ['a kind compared with a kind name', "return this.kind === 'sale' ? a : b;", ['1 sale']],
    ['a docKind property', "if (row.docKind == 'purchase') y();", ['1 purchase']],
    ['a switch on the resource', "switch (resource) {\n  case 'payments': break;\n}", ['2 payments']],
    ['a switch on something else', "switch (mode) {\n  case 'sale': break;\n}", []],
    ['a text that only names it', "const s = \"resource === 'sales'\"; // resource === 'sales'", []],
    ['a comparison with a word that names no kind', "if (resource === 'users') z();", []],
    ['a lookup by name in the declarations', "const k = KINDS.find((d) => d.resource === resource);", []],
  ])('finds %s', (_name, text, found) => {
    expect(kindBranches(text, false)).toEqual(found);
  });
});
