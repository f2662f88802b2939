// The code the login page runs before the user can act is what the entry reaches through static
// value imports. What only later screens need (the company database with its schema and repair,
// every data domain and record model, registration, the password reset, pop-up and date-picker
// pieces, the translations of the other areas) is loaded with `import()` on first use; these
// tests fail when a static import brings it back into the first load.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DBHelper } from '../data/db/core';
import { TABLE } from '../core/translations/index';
import { FIRST_TABLE } from '../core/translations/first';

const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function resolveLocal(from: string, spec: string): string | null {
  for (const ext of ['', '.ts', '.tsx', '/index.ts', '/index.tsx']) {
    const p = path.resolve(path.dirname(from), spec + ext);
    if (fs.existsSync(p) && fs.statSync(p).isFile()) return p;
  }
  return null;
}

/** The static value imports of a file: local files resolved, packages as written. */
function staticImports(file: string): { local: string[]; packages: string[] } {
  const code = fs.readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const local: string[] = [];
  const packages: string[] = [];
  const add = (spec: string) => {
    if (spec.startsWith('.')) {
      const to = resolveLocal(file, spec);
      if (to) local.push(to);
    } else packages.push(spec);
  };
  const from = /(?:^|[\s;])(?:import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]/g;
  const bare = /(?:^|[\s;])import\s+['"]([^'"]+)['"]/g;
  let m: RegExpExecArray | null;
  while ((m = from.exec(code))) {
    const clause = m[2]!.trim();
    const typesOnly = /^\{[^}]*\}$/.test(clause) && clause.slice(1, -1).split(',').every((s) => !s.trim() || /^type\s/.test(s.trim()));
    if (!m[1] && !typesOnly) add(m[3]!);
  }
  while ((m = bare.exec(code))) add(m[1]!);
  return { local, packages };
}

/** Every file and package the entry reaches through static value imports. */
function firstLoad(entry: string): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    const { local, packages: pkgs } = staticImports(file);
    for (const p of pkgs) packages.add(p);
    for (const f of local) visit(f);
  };
  visit(entry);
  return { files, packages };
}

const rel = (f: string) => path.relative(SRC, f).split(path.sep).join('/');

describe('the first load of the login page', () => {
  const { files, packages } = firstLoad(path.join(SRC, 'main.tsx'));
  const loaded = [...files].map(rel);

  it('holds the login screen, but no company-database code (schema, upgrades, repair), data domain or record model', () => {
    expect(loaded).toEqual(expect.arrayContaining(['screens/auth/login_screen.tsx', 'core/translations/first.ts']));
    const database = loaded.filter((f) => f === 'data/db_helper.ts' || f.startsWith('data/db/') || f === 'data/local_catalog.ts');
    expect(database).toEqual([]);
    // The tolerant readers are shared foundations (the catalogue copies use them); the records are not.
    expect(loaded.filter((f) => f.startsWith('models/') && f !== 'models/read.ts')).toEqual([]);
  });

  it.each(['screens/auth/register_screen.tsx', 'screens/auth/password_reset_sheet.tsx', 'app/routes.tsx#screens'])(
    'leaves %s to a later load',
    (file) => {
      if (file === 'app/routes.tsx#screens') {
        // The route table itself is loaded; the screens it names are not.
        expect(loaded.filter((f) => f.startsWith('screens/') && !f.startsWith('screens/auth/') && f !== 'screens/home/rights.ts')).toEqual([]);
      } else {
        expect(loaded).not.toContain(file);
      }
    },
  );

  it('takes the translation table only through its first part', () => {
    const groups = loaded.filter((f) => f.startsWith('core/translations/'));
    expect(groups).toEqual(expect.arrayContaining(['core/translations/first.ts']));
    expect(groups).not.toContain('core/translations/index.ts');
  });

  // The first screen draws its texts before the full table is here: every key a file of the
  // first load looks up must be in the first part, in both languages.
  it('finds every key its files look up in the first part of the table, in French and in Arabic', () => {
    const lookups = /\b(?:t|tr|trf|Translations\.get)\(\s*'([a-z0-9_]+)'/g;
    const missing: string[] = [];
    for (const file of files) {
      const code = fs.readFileSync(file, 'utf8');
      for (const m of code.matchAll(lookups)) {
        const key = m[1]!;
        if (!(key in TABLE.fr) && !(key in TABLE.ar)) continue; // not a key: a word passed to another t()
        for (const lang of ['fr', 'ar'] as const) {
          if (key in TABLE[lang]! && !(key in FIRST_TABLE[lang]!)) missing.push(`${rel(file)}: ${key} (${lang})`);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  // The login and the frame around it are drawn in plain elements; the UI toolkit, its styling
  // engine and the views made with it (the customer widgets among them) come after the first frame.
  it('takes nothing of the UI toolkit or its styling engine', () => {
    expect([...packages].filter((p) => /^(@mui\/|@emotion\/|stylis)/.test(p))).toEqual([]);
  });

  it('takes no pop-up or date-picker pieces of the component library', () => {
    expect([...packages].filter((p) => /^@mui\/(x-date-pickers|material\/(Tooltip|Popper|Autocomplete))/.test(p))).toEqual([]);
  });
});

describe('files of the first load that reach the data-access object', () => {
  // Without db_helper.ts loaded, the helper has only the company-file operations of db/core.ts
  // (which the first load reaches only through `import()`).
  const coreMembers = new Set([
    ...Object.getOwnPropertyNames(DBHelper.prototype),
    ...Object.keys(new DBHelper()),
  ]);

  it('import it from db/core.ts and call only its own operations there', () => {
    const { files } = firstLoad(path.join(SRC, 'main.tsx'));
    const wrong: string[] = [];
    for (const file of files) {
      if (rel(file).startsWith('data/db/')) continue;
      const code = fs.readFileSync(file, 'utf8');
      if (!/\bDBHelper\b/.test(code)) continue;
      for (const m of code.matchAll(/DBHelper\.instance(?:\.strict)?\.(\w+)/g)) {
        if (!coreMembers.has(m[1]!)) wrong.push(`${rel(file)}: ${m[1]}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('every file outside the first load that calls a domain operation imports db_helper.ts', () => {
    const { files } = firstLoad(path.join(SRC, 'main.tsx'));
    const all = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
        const p = path.join(dir, e.name);
        if (e.isDirectory()) return all(p);
        return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
      });
    const missing: string[] = [];
    for (const file of all(SRC)) {
      if (files.has(file) || rel(file).startsWith('data/db') || rel(file).startsWith('data/db_helper')) continue;
      const code = fs.readFileSync(file, 'utf8');
      const usesDomain = [...code.matchAll(/DBHelper\.instance(?:\.strict)?\.(\w+)/g)].some((m) => !coreMembers.has(m[1]!));
      // A static import or an `import()` of the front door, which installs every domain.
      if (usesDomain && !/['"](?:\.\.?\/)+(?:data\/)?db_helper['"]/.test(code)) missing.push(rel(file));
    }
    expect(missing).toEqual([]);
  });
});

describe('the screens a login ends on', () => {
  // The main screen's frame and the home are drawn in plain elements, so the tiles show without
  // the toolkit's styling work; the drawer, the exit dialog, the bell, the banners and the
  // location dialog join later, each loaded with `import()` on first use.
  const FIRST_FRAME = ['screens/home/main_screen.tsx', 'screens/home/home_screen.tsx', 'screens/home/tile_picture.tsx', 'screens/home/home_icons.tsx'];

  it.each(FIRST_FRAME)('%s takes no component of the UI toolkit itself', (file) => {
    expect(staticImports(path.join(SRC, file)).packages.filter((p) => /^(@mui\/|@emotion\/)/.test(p))).toEqual([]);
  });

  it('fetches beforehand no drawer, dialog, pop-up, menu or date-picker pieces for them', () => {
    const reached = new Set<string>();
    for (const file of FIRST_FRAME) for (const p of firstLoad(path.join(SRC, file)).packages) reached.add(p);
    expect([...reached].filter((p) => /^@mui\/(x-date-pickers|material\/(Drawer|Dialog\w*|Modal|Popper|Popover|Tooltip|Menu\w*|Select|Autocomplete))/.test(p))).toEqual([]);
  });
});
