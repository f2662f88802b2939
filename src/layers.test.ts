// The layers of src/ point one way: a file imports only from its own layer or a lower one, and
// no chain of value imports (static or dynamic) comes back to where it started.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = path.dirname(fileURLToPath(import.meta.url));

/** Lowest first. A file at the top of src/ (the entry point, the test setup) sits above them all. */
export const LAYERS = [
  'platform', 'core', 'models', 'data', 'rules', 'documents', 'services', 'widgets', 'screens', 'app',
] as const;

interface Edge {
  from: string;
  to: string;
  typeOnly: boolean;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...sourceFiles(p));
    else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

function resolveImport(from: string, spec: string): string | null {
  const bare = spec.split('?')[0]!;
  for (const ext of ['', '.ts', '.tsx', '/index.ts', '/index.tsx']) {
    const p = path.resolve(path.dirname(from), bare + ext);
    if (fs.existsSync(p) && fs.statSync(p).isFile()) return p;
  }
  return null;
}

/** Every relative import of a file; `import type` / `export type` count as type-only. */
export function importsOf(file: string, text: string): Edge[] {
  const edges: Edge[] = [];
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const stat = /(?:^|[\s;])(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"](\.[^'"]+)['"]/g;
  const bare = /(?:^|[\s;])import\s+['"](\.[^'"]+)['"]/g;
  const dyn = /import\(\s*['"](\.[^'"]+)['"]\s*\)/g;
  let m: RegExpExecArray | null;
  const add = (spec: string, typeOnly: boolean) => {
    const to = resolveImport(file, spec);
    if (to && to.startsWith(SRC + path.sep)) edges.push({ from: file, to, typeOnly });
  };
  while ((m = stat.exec(code))) {
    const clause = m[3]!.trim();
    const inlineTypesOnly = /^\{[^}]*\}$/.test(clause) && clause.slice(1, -1).split(',').every((s) => !s.trim() || /^type\s/.test(s.trim()));
    add(m[4]!, Boolean(m[2]) || inlineTypesOnly);
  }
  while ((m = bare.exec(code))) add(m[1]!, false);
  while ((m = dyn.exec(code))) add(m[1]!, false);
  return edges;
}

/**
 * Rule modules that import from core only: the records and the data layer call them too, so
 * each rule keeps one owner. They count as core, so an import above core fails here.
 */
export const CORE_RULES = ['rules/doc_discount.ts', 'rules/line_amount.ts'] as const;

export function layerOf(file: string): number {
  const inSrc = path.relative(SRC, file).split(path.sep).join('/');
  if ((CORE_RULES as readonly string[]).includes(inSrc)) return LAYERS.indexOf('core');
  const top = path.relative(SRC, file).split(path.sep)[0]!;
  const i = (LAYERS as readonly string[]).indexOf(top);
  return i >= 0 ? i : LAYERS.length;
}

function allEdges(): Edge[] {
  return sourceFiles(SRC).flatMap((f) => importsOf(f, fs.readFileSync(f, 'utf8')));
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

describe('layers of src/', () => {
  const edges = allEdges();

  it('no file imports from a higher layer', () => {
    const upward = edges
      .filter((e) => layerOf(e.to) > layerOf(e.from))
      .map((e) => `${rel(e.from)} -> ${rel(e.to)}`);
    expect(upward).toEqual([]);
  });

  it('no value-import cycle', () => {
    expect(valueCycles(edges).map((c) => c.map(rel).sort().join(' <-> '))).toEqual([]);
  });

  it('the checker sees the imports it must see', () => {
    const f = path.join(SRC, 'core', 'x.ts');
    const text = [
      "import { a } from '../platform';",
      "import type { B } from '../models/read';",
      "import { type C } from '../data/api_service';",
      "const m = await import('../widgets/ui_helper');",
      "export { d } from './num';",
    ].join('\n');
    const got = importsOf(f, text).map((e) => [rel(e.to), e.typeOnly]);
    expect(got).toEqual([
      ['platform/index.ts', false],
      ['models/read.ts', true],
      ['data/api_service.ts', true],
      ['core/num.ts', false],
      ['widgets/ui_helper.tsx', false],
    ]);
    expect(valueCycles([
      { from: 'a', to: 'b', typeOnly: false },
      { from: 'b', to: 'a', typeOnly: false },
      { from: 'b', to: 'c', typeOnly: true },
      { from: 'c', to: 'b', typeOnly: false },
    ]).map((c) => c.sort())).toEqual([['a', 'b']]);
  });
});
