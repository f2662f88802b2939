// The layers of src/ point one way: a file imports only from its own layer or a lower one, and
// no chain of value imports (static or dynamic) comes back to where it started. The server is
// layered the same way, and the app never imports it. The server takes from src/ only the
// contract, the rules and the parts of core below the views: nothing it loads reaches React or
// the UI toolkit. Imports are read with TypeScript's own scanner, so a string, a template, a
// regular expression or JSX text never hides or invents one.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createScanner, LanguageVariant, SyntaxKind, tokenIsIdentifierOrKeyword, type Scanner } from 'typescript/ast';

const SRC = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.dirname(SRC);
const SERVER = path.join(ROOT, 'server');

/** Lowest first. A file at the top of src/ (the entry point, the test setup) sits above them all. */
export const LAYERS = [
  'platform', 'core', 'models', 'data', 'rules', 'documents', 'services', 'widgets', 'screens', 'app',
] as const;

/**
 * The server's layers, lowest first, each a folder of server/: the store (the databases and what
 * they keep), the kit (plain helpers of HTTP, input and settings), the domain (the company's
 * rules and services, and the context they run in), the routes (the answers to requests). The
 * files at the top of server/ (the entry points, the demo seed, the test kit)
 * sit above them all.
 */
export const SERVER_LAYERS = ['store', 'kit', 'domain', 'routes'] as const;

/** The folder of server/ that holds the kinds its tests register (each a kind's folder, above every layer as the test kit is). */
export const SERVER_TEST_KINDS = 'test_kinds';

/**
 * Files of src/ that start a real server for the app's tests: only tests import them, and they
 * alone in src/ may import the server.
 */
export const SRC_TEST_KITS = ['data/db/live_server_kit.ts'];

/** Where under src/ the server may import from (the files reached from there are checked too). */
export const SERVER_MAY_IMPORT = ['data/contract/', 'rules/', 'core/'];
/**
 * Single files elsewhere in src/ that the server shares: each is pure (its own imports are
 * checked with the rest). The delivered total of a note is worked out the same way by the
 * app's delivery screen and the server; the build number and the map-tile origin's meta name
 * are the app's and the server's alike; the server sends the products in the catalogue order
 * the app shows them in.
 */
export const SERVER_SHARED_FILES = ['data/db/delivery_total.ts', 'platform/app_info/build.ts', 'platform/app_info/installation.ts', 'data/catalog_order.ts'];
/** Packages that load the views: nothing the server loads may import one. */
const VIEW_PACKAGES = /^((react|react-dom|stylis|leaflet)(\/|$)|@(mui|emotion)\/)/;

interface Edge {
  from: string;
  to: string;
  typeOnly: boolean;
}

/** One module name a file imports, as written, and whether only types come through it. */
export interface ModuleImport {
  spec: string;
  typeOnly: boolean;
}

type Exists = (file: string) => boolean;
const onDisk: Exists = (p) => fs.existsSync(p) && fs.statSync(p).isFile();

function sourceFiles(dir: string, opts: { tests?: boolean } = {}): string[] {
  const out: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name !== 'node_modules') out.push(...sourceFiles(p, opts));
    } else if (/\.tsx?$/.test(e.name) && (opts.tests || !/\.test\.tsx?$/.test(e.name)) && !e.name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

function resolveImport(from: string, spec: string, exists: Exists = onDisk): string | null {
  const bare = spec.split('?')[0]!;
  for (const ext of ['', '.ts', '.tsx', '/index.ts', '/index.tsx']) {
    const p = path.resolve(path.dirname(from), bare + ext);
    if (exists(p)) return p;
  }
  return null;
}

/** Keywords after which an expression starts (so a "/" begins a regular expression, a "<" JSX). */
const EXPRESSION_STARTERS = new Set<SyntaxKind>([
  SyntaxKind.ReturnKeyword, SyntaxKind.TypeOfKeyword, SyntaxKind.InstanceOfKeyword, SyntaxKind.InKeyword, SyntaxKind.OfKeyword,
  SyntaxKind.NewKeyword, SyntaxKind.DeleteKeyword, SyntaxKind.VoidKeyword, SyntaxKind.ThrowKeyword, SyntaxKind.CaseKeyword,
  SyntaxKind.DoKeyword, SyntaxKind.ElseKeyword, SyntaxKind.YieldKeyword, SyntaxKind.AwaitKeyword, SyntaxKind.ExtendsKeyword,
  SyntaxKind.DefaultKeyword, SyntaxKind.ExportKeyword,
]);

/** Whether the token can end an expression: then "/" divides and "<" compares (or opens type arguments). */
function endsExpression(kind: SyntaxKind): boolean {
  if (tokenIsIdentifierOrKeyword(kind)) return !EXPRESSION_STARTERS.has(kind);
  return [
    SyntaxKind.NumericLiteral, SyntaxKind.BigIntLiteral, SyntaxKind.StringLiteral, SyntaxKind.RegularExpressionLiteral,
    SyntaxKind.NoSubstitutionTemplateLiteral, SyntaxKind.TemplateTail, SyntaxKind.CloseParenToken, SyntaxKind.CloseBracketToken,
    SyntaxKind.PlusPlusToken, SyntaxKind.MinusMinusToken,
  ].includes(kind);
}

interface Token { kind: SyntaxKind; value: string }

/**
 * The significant tokens of a file, as TypeScript's scanner reads them: regular expressions and
 * template literals rescanned where they start, JSX text skipped (only the expressions inside
 * JSX are tokens). Type-level `<...>` after a name is read as ordinary tokens.
 */
export function tokensOf(text: string, jsx: boolean): Token[] {
  const s: Scanner = createScanner(true, jsx ? LanguageVariant.JSX : LanguageVariant.Standard, text);
  const out: Token[] = [];
  let prev: SyntaxKind = SyntaxKind.Unknown;
  const push = (kind: SyntaxKind) => {
    out.push({ kind, value: s.getTokenValue() });
    prev = kind;
  };

  /** Ordinary code until the "}" that closes the brace opened before it (or the end when `closing` is false). */
  const code = (closing: boolean): void => {
    let depth = 0;
    const templates: number[] = [];
    for (;;) {
      let t = s.scan();
      if (t === SyntaxKind.EndOfFile) return;
      if ((t === SyntaxKind.SlashToken || t === SyntaxKind.SlashEqualsToken) && !endsExpression(prev)) t = s.reScanSlashToken();
      if (t === SyntaxKind.CloseBraceToken) {
        if (templates.length > 0 && templates[templates.length - 1] === depth) {
          t = s.reScanTemplateToken(false);
          if (t === SyntaxKind.TemplateTail) templates.pop();
          push(t);
          continue;
        }
        if (depth === 0 && closing) return;
        depth--;
      }
      if (t === SyntaxKind.OpenBraceToken) depth++;
      if (t === SyntaxKind.TemplateHead) templates.push(depth);
      if (jsx && t === SyntaxKind.LessThanToken && !endsExpression(prev)) {
        element();
        prev = SyntaxKind.CloseParenToken; // a JSX element is a whole expression
        continue;
      }
      push(t);
    }
  };

  /** A JSX element after its "<": name, attributes, then its children up to its closing tag. */
  const element = (): void => {
    for (;;) {
      const t = s.scan();
      if (t === SyntaxKind.EndOfFile) return;
      if (t === SyntaxKind.GreaterThanToken) return children();
      if (t === SyntaxKind.SlashToken) {
        s.scan(); // the ">" of a self-closing element
        return;
      }
      if (t === SyntaxKind.OpenBraceToken) code(true);
      else if (tokenIsIdentifierOrKeyword(t)) s.scanJsxIdentifier();
      else if (t === SyntaxKind.EqualsToken) {
        const value = s.scanJsxAttributeValue();
        if (value === SyntaxKind.OpenBraceToken) code(true);
        else if (value === SyntaxKind.LessThanToken) element();
      }
    }
  };

  const children = (): void => {
    for (;;) {
      const t = s.scanJsxToken();
      if (t === SyntaxKind.EndOfFile) return;
      if (t === SyntaxKind.OpenBraceToken) code(true);
      else if (t === SyntaxKind.LessThanToken) element();
      else if (t === SyntaxKind.LessThanSlashToken) {
        for (let u = s.scan(); u !== SyntaxKind.GreaterThanToken && u !== SyntaxKind.EndOfFile; u = s.scan());
        return;
      }
    }
  };

  code(false);
  return out;
}

/** Every module a file imports or re-exports (static or dynamic), read from its tokens. */
export function moduleImports(text: string, jsx: boolean): ModuleImport[] {
  const tokens = tokensOf(text, jsx);
  const out: ModuleImport[] = [];
  const kindAt = (i: number) => tokens[i]?.kind;
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i]!;
    if (t.kind !== SyntaxKind.ImportKeyword && t.kind !== SyntaxKind.ExportKeyword) continue;
    if (kindAt(i - 1) === SyntaxKind.DotToken) continue;
    const isImport = t.kind === SyntaxKind.ImportKeyword;
    if (isImport && kindAt(i + 1) === SyntaxKind.StringLiteral) {
      out.push({ spec: tokens[i + 1]!.value, typeOnly: false });
      continue;
    }
    if (isImport && kindAt(i + 1) === SyntaxKind.OpenParenToken && kindAt(i + 2) === SyntaxKind.StringLiteral) {
      out.push({ spec: tokens[i + 2]!.value, typeOnly: false });
      continue;
    }
    // import|export [type] <clause> from "<module>": the clause is names, braces, commas, "*" and "as".
    let j = i + 1;
    const typeOnly = kindAt(j) === SyntaxKind.TypeKeyword && kindAt(j + 1) !== SyntaxKind.FromKeyword;
    if (typeOnly) j++;
    const clause: Token[] = [];
    while (j < tokens.length && kindAt(j) !== SyntaxKind.FromKeyword) {
      const k = kindAt(j)!;
      const inClause = tokenIsIdentifierOrKeyword(k) || k === SyntaxKind.OpenBraceToken || k === SyntaxKind.CloseBraceToken
        || k === SyntaxKind.CommaToken || k === SyntaxKind.AsteriskToken;
      if (!inClause) break;
      clause.push(tokens[j]!);
      j++;
    }
    if (kindAt(j) !== SyntaxKind.FromKeyword || kindAt(j + 1) !== SyntaxKind.StringLiteral || clause.length === 0) continue;
    out.push({ spec: tokens[j + 1]!.value, typeOnly: typeOnly || onlyTypes(clause) });
  }
  return out;
}

/** Whether a clause is "{ type A, type B }": names that bring only types. */
function onlyTypes(clause: Token[]): boolean {
  if (clause[0]?.kind !== SyntaxKind.OpenBraceToken || clause[clause.length - 1]?.kind !== SyntaxKind.CloseBraceToken) return false;
  const names: Token[][] = [[]];
  for (const t of clause.slice(1, -1)) {
    if (t.kind === SyntaxKind.CommaToken) names.push([]);
    else names[names.length - 1]!.push(t);
  }
  const given = names.filter((n) => n.length > 0);
  return given.length > 0 && given.every((n) => n[0]!.kind === SyntaxKind.TypeKeyword && n.length > 1);
}

/**
 * Every relative import of a file that lands in `within` (src/ unless told);
 * `import type` / `export type` count as type-only.
 */
export function importsOf(file: string, text: string, exists: Exists = onDisk, within = SRC): Edge[] {
  const edges: Edge[] = [];
  for (const { spec, typeOnly } of moduleImports(text, file.endsWith('.tsx'))) {
    if (!spec.startsWith('.')) continue;
    const to = resolveImport(file, spec, exists);
    if (to && to.startsWith(within + path.sep)) edges.push({ from: file, to, typeOnly });
  }
  return edges;
}

/**
 * The files of src/kinds/ that sit at the contract's level: a kind's declaration (the contract
 * and the server import it) and the registry built from the folders. Any other file of a kind's
 * folder (its screens' configuration, its print mapping) sits at the screens' level.
 */
export function isKindDeclaration(inSrc: string): boolean {
  return inSrc === 'kinds/index.ts' || inSrc === 'kinds/registry.ts' || /^kinds\/[a-z0-9_]+\/declaration\.ts$/.test(inSrc);
}

export function layerOf(file: string): number {
  const inSrc = path.relative(SRC, file).split(path.sep).join('/');
  if (inSrc.startsWith('kinds/')) return LAYERS.indexOf(isKindDeclaration(inSrc) ? 'data' : 'screens');
  const top = path.relative(SRC, file).split(path.sep)[0]!;
  const i = (LAYERS as readonly string[]).indexOf(top);
  return i >= 0 ? i : LAYERS.length;
}

/** The layer of a server file: its folder's, or above them all for a file at the top of server/ or in another folder. */
export function serverLayerOf(file: string): number {
  const parts = path.relative(SERVER, file).split(path.sep);
  const i = parts.length > 1 ? (SERVER_LAYERS as readonly string[]).indexOf(parts[0]!) : -1;
  return i >= 0 ? i : SERVER_LAYERS.length;
}

function allEdges(): Edge[] {
  return sourceFiles(SRC).flatMap((f) => importsOf(f, fs.readFileSync(f, 'utf8')));
}

function serverEdges(): Edge[] {
  return sourceFiles(SERVER).flatMap((f) => importsOf(f, fs.readFileSync(f, 'utf8'), onDisk, SERVER));
}

/** Cycles of value imports, each as its list of files (Tarjan's strongly connected components). */
export function valueCycles(edges: Edge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const e of edges) if (!e.typeOnly) (next.get(e.from) ?? next.set(e.from, []).get(e.from)!).push(e.to);
  let index = 0;
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const on = new Set<string>();
  const out: string[][] = [];
  const visit = (v: string): void => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    on.add(v);
    for (const w of next.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
    if (low.get(v) === idx.get(v)) {
      const comp: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        on.delete(w);
        comp.push(w);
      } while (w !== v);
      if (comp.length > 1 || (next.get(v) ?? []).includes(v)) out.push(comp);
    }
  };
  for (const v of next.keys()) if (!idx.has(v)) visit(v);
  return out;
}

const rel = (f: string) => path.relative(SRC, f).split(path.sep).join('/');
const fromRoot = (f: string) => path.relative(ROOT, f).split(path.sep).join('/');

export function upwardImports(edges: Edge[], layer: (file: string) => number = layerOf, name: (file: string) => string = rel): string[] {
  return edges.filter((e) => layer(e.to) > layer(e.from)).map((e) => `${name(e.from)} -> ${name(e.to)}`);
}

/**
 * Imports of server/ from the app's files (types too: the app builds without the server).
 * A test kit may import it; then only tests may import the kit.
 */
export function srcImportsOfServer(srcFiles: string[], read: (file: string) => string, exists: Exists = onDisk): string[] {
  const isKit = (f: string) => SRC_TEST_KITS.includes(rel(f));
  const faults: string[] = [];
  for (const file of srcFiles) {
    for (const { spec } of moduleImports(read(file), file.endsWith('.tsx'))) {
      if (!spec.startsWith('.')) continue;
      const to = resolveImport(file, spec, exists);
      if (!to || isKit(file)) continue;
      if (to.startsWith(SERVER + path.sep) || isKit(to)) faults.push(`${fromRoot(file)} -> ${fromRoot(to)}`);
    }
  }
  return faults;
}

/**
 * What is wrong with the server's imports of src/: a file outside the places it may import
 * from, and every chain of value imports from a server file to a module that loads the views
 * (a view package, or a .tsx file).
 */
export function serverBoundaryFaults(serverFiles: string[], read: (file: string) => string, exists: Exists = onDisk): string[] {
  const faults: string[] = [];
  const allowed = (f: string) => {
    const r = rel(f);
    return SERVER_MAY_IMPORT.some((p) => r.startsWith(p)) || SERVER_SHARED_FILES.includes(r) || isKindDeclaration(r);
  };
  // Breadth first from the server's files along value imports, keeping the way each file was reached.
  const via = new Map<string, string | null>();
  const queue: string[] = [];
  for (const f of serverFiles) {
    via.set(f, null);
    queue.push(f);
  }
  const chain = (f: string): string => {
    const out: string[] = [];
    for (let at: string | null | undefined = f; at; at = via.get(at)) out.unshift(fromRoot(at));
    return out.join(' -> ');
  };
  while (queue.length > 0) {
    const file = queue.shift()!;
    const inServer = !file.startsWith(SRC + path.sep);
    if (file.endsWith('.tsx')) faults.push(`loads views: ${chain(file)}`);
    for (const { spec, typeOnly } of moduleImports(read(file), file.endsWith('.tsx'))) {
      if (typeOnly) continue;
      if (!spec.startsWith('.')) {
        if (VIEW_PACKAGES.test(spec)) faults.push(`loads views: ${chain(file)} -> ${spec}`);
        continue;
      }
      const to = resolveImport(file, spec, exists);
      if (!to) continue;
      const intoSrc = to.startsWith(SRC + path.sep);
      if (inServer && intoSrc && !allowed(to)) faults.push(`not for the server: ${fromRoot(file)} -> ${fromRoot(to)}`);
      if (!via.has(to)) {
        via.set(to, file);
        queue.push(to);
      }
    }
  }
  return faults;
}

describe('layers of src/', () => {
  const edges = allEdges();

  it('no file imports from a higher layer', () => {
    expect(upwardImports(edges)).toEqual([]);
  });

  it('no value-import cycle', () => {
    expect(valueCycles(edges).map((c) => c.map(rel).sort().join(' <-> '))).toEqual([]);
  });

  it('the server loads from src/ only the contract, the rules and what sits below the views', () => {
    const files = sourceFiles(SERVER);
    expect(files.length).toBeGreaterThan(10);
    expect(serverBoundaryFaults(files, (f) => fs.readFileSync(f, 'utf8'))).toEqual([]);
  });
});

describe('layers of server/', () => {
  const edges = serverEdges();

  it('no file imports from a higher layer', () => {
    expect(edges.length).toBeGreaterThan(100);
    expect(upwardImports(edges, serverLayerOf, fromRoot)).toEqual([]);
  });

  it('no value-import cycle', () => {
    expect(valueCycles(edges).map((c) => c.map(fromRoot).sort().join(' <-> '))).toEqual([]);
  });

  it('every folder of server/ that holds code is a layer (or the tests\' kinds)', () => {
    const folders = fs.readdirSync(SERVER, { withFileTypes: true })
      .filter((e) => e.isDirectory() && e.name !== 'node_modules' && e.name !== SERVER_TEST_KINDS && sourceFiles(path.join(SERVER, e.name), { tests: true }).length > 0)
      .map((e) => e.name);
    expect(folders.sort()).toEqual([...SERVER_LAYERS].sort());
  });

  it('the app imports nothing of the server (only its test kits start one)', () => {
    expect(srcImportsOfServer(sourceFiles(SRC), (f) => fs.readFileSync(f, 'utf8'))).toEqual([]);
  });
});

describe('the import reader', () => {
  const at = (...parts: string[]) => path.join(SRC, ...parts);

  it('sees every kind of import, and which bring types only', () => {
    const f = at('core', 'x.ts');
    const text = [
      "import { a } from '../platform';",
      "import type { B } from '../models/read';",
      "import { type C } from '../data/api_service';",
      "import { type D, e } from '../data/contract/kit';",
      "const m = await import('../widgets/ui_helper');",
      "export { d } from './num';",
      "export type { T } from './dates';",
      "export * from './readers';",
      "import '../platform/browser';",
    ].join('\n');
    const got = importsOf(f, text).map((e) => [rel(e.to), e.typeOnly]);
    expect(got).toEqual([
      ['platform/index.ts', false],
      ['models/read.ts', true],
      ['data/api_service.ts', true],
      ['data/contract/kit.ts', false],
      ['widgets/ui_helper.tsx', false],
      ['core/num.ts', false],
      ['core/dates.ts', true],
      ['core/readers.ts', false],
      ['platform/browser.ts', false],
    ]);
    expect(valueCycles([
      { from: 'a', to: 'b', typeOnly: false },
      { from: 'b', to: 'a', typeOnly: false },
      { from: 'b', to: 'c', typeOnly: true },
      { from: 'c', to: 'b', typeOnly: false },
    ]).map((c) => c.sort())).toEqual([['a', 'b']]);
  });

  // Each text hides an upward import of core/x.ts behind something a pattern would misread.
  it.each<[string, string, boolean]>([
    ['after a string holding "/*"', "const accept = 'image/*';\nimport { go } from '../screens/home/rights';\nconst other = '*/';", false],
    ['after a template holding a quote', "const t = `it's ${1 + 2} o'clock`;\nimport { go } from '../screens/home/rights';", false],
    ['after a regular expression holding a quote', "const r = /['\"]/g;\nimport { go } from '../screens/home/rights';", false],
    ['inside JSX, after text with an apostrophe', "const v = <p>l'élément {import('../screens/home/rights')}</p>;", true],
    ['after a division that looks like a regular expression', "const half = total / 2; const q = a / b;\nimport { go } from '../screens/home/rights';", false],
  ])('finds an upward import %s', (_label, text, jsx) => {
    const f = at('core', jsx ? 'x.tsx' : 'x.ts');
    expect(upwardImports(importsOf(f, text))).toEqual([`core/${jsx ? 'x.tsx' : 'x.ts'} -> screens/home/rights.ts`]);
  });

  // A kind's declaration and the registry sit at the contract's level; the other files of a kind's folder at the screens'.
  it.each<[string, string, string[]]>([
    ['a declaration importing a screen', 'kinds/sale/declaration.ts', ['kinds/sale/declaration.ts -> screens/home/rights.ts']],
    ['the registry importing a screen', 'kinds/index.ts', ['kinds/index.ts -> screens/home/rights.ts']],
    ["a declaration at the folder's top", 'kinds/declaration.ts', []],
    ["a kind's screen configuration", 'kinds/sale/entry.ts', []],
  ])('judges %s by its file', (_label, file, faults) => {
    const f = at(...file.split('/'));
    expect(upwardImports(importsOf(f, "import { go } from '" + path.relative(path.dirname(f), at('screens', 'home', 'rights')) + "';"))).toEqual(faults);
  });

  it("puts a kind's other files above the contract: the contract may not import one", () => {
    const f = at('data', 'contract', 'x.ts');
    const entry = at('kinds', 'sale', 'entry.ts');
    const text = "import { d } from '../../kinds/sale/declaration';\nimport { e } from '../../kinds/sale/entry';";
    expect(upwardImports(importsOf(f, text, (p) => p === entry || onDisk(p))))
      .toEqual(['data/contract/x.ts -> kinds/sale/entry.ts']);
  });

  it.each<[string, string]>([
    ['in a comment', "// import { go } from '../screens/home/rights';\n/* import('../screens/home/rights') */"],
    ['in a string', "const help = \"import { go } from '../screens/home/rights'\";"],
    ['in a template', "const help = `export * from '../screens/home/rights'`;"],
    ['as a property', "const x = y.import('../screens/home/rights');"],
  ])('sees no import %s', (_label, text) => {
    expect(importsOf(at('core', 'x.ts'), text)).toEqual([]);
  });
});

describe('the server boundary check', () => {
  const fixture = (files: Record<string, string>) => {
    const abs = Object.fromEntries(Object.entries(files).map(([k, v]) => [path.join(ROOT, k), v]));
    const exists = (p: string) => Object.hasOwn(abs, p);
    const server = Object.keys(abs).filter((p) => p.startsWith(SERVER + path.sep));
    return serverBoundaryFaults(server, (f) => abs[f]!, exists);
  };

  it('fails on a server import that reaches a React module through core', () => {
    expect(fixture({
      'server/routes/x.ts': "import { rule } from '../../src/core/rule';",
      'src/core/rule.ts': "import { getDirection } from '../platform/ui/direction';\nexport const rule = 1;",
      'src/platform/ui/direction.tsx': "import { useMemo } from 'react';\nexport const getDirection = () => 'ltr';",
    })).toEqual([
      'loads views: server/routes/x.ts -> src/core/rule.ts -> src/platform/ui/direction.tsx',
      'loads views: server/routes/x.ts -> src/core/rule.ts -> src/platform/ui/direction.tsx -> react',
    ]);
  });

  it('fails on a server import of the UI toolkit hidden after a string, and of a screen', () => {
    expect(fixture({
      'server/a.ts': "const accept = 'image/*';\nimport Button from '@mui/material/Button';\nimport { s } from '../src/screens/pos/s';",
      'src/screens/pos/s.ts': 'export const s = 1;',
    })).toEqual([
      'loads views: server/a.ts -> @mui/material/Button',
      'not for the server: server/a.ts -> src/screens/pos/s.ts',
    ]);
  });

  it('lets type-only imports and the pure modules through', () => {
    expect(fixture({
      'server/a.ts': "import type { Props } from '../src/widgets/w';\nimport { r } from '../src/rules/r';\nimport { k } from '../src/data/contract/k';",
      'src/widgets/w.tsx': "import React from 'react';",
      'src/rules/r.ts': "import { k } from '../data/contract/k';\nexport const r = k;",
      'src/data/contract/k.ts': "import type { ReactNode } from 'react';\nexport const k = 1;",
    })).toEqual([]);
  });
});

describe('the app layers check', () => {
  it('fails on an import of a higher layer, with no file of a layer counted as another', () => {
    const given: Record<string, string> = {
      'src/data/db/d.ts': "import { lineAmount } from '../../rules/amounts';",
      'src/models/m.ts': "import { r } from '../rules/amounts';",
      'src/rules/amounts.ts': "import { d } from '../data/db/d';\nimport { n } from '../core/n';",
      'src/core/n.ts': 'export const n = 1;',
    };
    const abs = Object.fromEntries(Object.entries(given).map(([k, v]) => [path.join(ROOT, k), v]));
    const edges = Object.keys(abs).flatMap((f) => importsOf(f, abs[f]!, (p) => Object.hasOwn(abs, p)));
    expect(upwardImports(edges, layerOf, fromRoot)).toEqual([
      'src/data/db/d.ts -> src/rules/amounts.ts',
      'src/models/m.ts -> src/rules/amounts.ts',
    ]);
  });
});

describe('the server layers check', () => {
  const files = (given: Record<string, string>) => {
    const abs = Object.fromEntries(Object.entries(given).map(([k, v]) => [path.join(ROOT, k), v]));
    const exists = (p: string) => Object.hasOwn(abs, p);
    return { abs, exists, paths: Object.keys(abs) };
  };
  const serverEdgesOf = (given: Record<string, string>) => {
    const { abs, exists, paths } = files(given);
    return paths.filter((p) => p.startsWith(SERVER + path.sep)).flatMap((f) => importsOf(f, abs[f]!, exists, SERVER));
  };

  it('fails on an import of a higher layer (types too) and lets the lower ones through', () => {
    const edges = serverEdgesOf({
      'server/store/s.ts': "import type { Work } from '../domain/context';",
      'server/kit/k.ts': "import { s } from '../store/s';",
      'server/domain/context.ts': "import { k } from '../kit/k';\nimport { r } from '../routes/r';",
      'server/routes/r.ts': "import { k } from '../kit/k';\nimport { start } from '../main';\nimport { rule } from '../../src/rules/rule';",
      'server/main.ts': "import { r } from './routes/r';\nimport { s } from './store/s';",
      'src/rules/rule.ts': 'export const rule = 1;',
    });
    expect(upwardImports(edges, serverLayerOf, fromRoot)).toEqual([
      'server/store/s.ts -> server/domain/context.ts',
      'server/domain/context.ts -> server/routes/r.ts',
      'server/routes/r.ts -> server/main.ts',
    ]);
  });

  it('fails on a value cycle in a layer, not on one that types only close', () => {
    const edges = serverEdgesOf({
      'server/routes/returns.ts': "import { limits } from './rules';",
      'server/routes/rules.ts': "import { partyOf } from './returns';",
      'server/domain/hooks.ts': "import type { Table } from './table';",
      'server/domain/table.ts': "import { type Hooks } from './hooks';\nimport { h } from './stock_hooks';",
      'server/domain/stock_hooks.ts': "import type { Hooks } from './hooks';",
    });
    expect(valueCycles(edges).map((c) => c.map(fromRoot).sort())).toEqual([['server/routes/returns.ts', 'server/routes/rules.ts']]);
  });

  it('fails on an app file importing the server (types too) or a test kit, not on the test kit itself', () => {
    const { abs, exists, paths } = files({
      'src/data/x.ts': "import type { ServerSettings } from '../../server/kit/settings';",
      'src/core/y.ts': "import { startLive } from '../data/db/live_server_kit';",
      'src/data/db/live_server_kit.ts': "import { startTestServer } from '../../../server/test_support';",
      'server/kit/settings.ts': 'export interface ServerSettings {}',
      'server/test_support.ts': 'export const startTestServer = 1;',
    });
    const src = paths.filter((p) => p.startsWith(SRC + path.sep));
    expect(srcImportsOfServer(src, (f) => abs[f]!, exists)).toEqual([
      'src/data/x.ts -> server/kit/settings.ts',
      'src/core/y.ts -> src/data/db/live_server_kit.ts',
    ]);
  });
});
