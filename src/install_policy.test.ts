// What an install runs and needs: every installed package with an install script is named in
// package.json's "allowScripts" (approved or refused), so a new dependency that brings one is
// reviewed before npm would run it; the font package's telemetry script stays refused; and the
// Node versions of "engines" meet what the installed build tools declare.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own location, one level above src, so the tests read the same tree
 * whatever directory they are started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Manifest {
  name: string;
  version: string;
  scripts?: Record<string, string>;
  engines?: { node?: string };
  allowScripts?: Record<string, boolean>;
}

const read = (file: string): Manifest => JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest;
const project = read(path.join(ROOT, 'package.json'));

/** Every package installed under node_modules (scoped ones included, nested ones too). */
function installed(dir = path.join(ROOT, 'node_modules')): Manifest[] {
  const out: Manifest[] = [];
  // Few packages have a nested node_modules, so a missing folder gives an empty list; this is also
  // what ends the recursion.
  if (!fs.existsSync(dir)) return out;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    // A scope folder is no package itself: its children are, so it is walked as if it were another
    // node_modules.
    if (entry.name.startsWith('@')) {
      out.push(...installed(full));
      continue;
    }
    const manifest = path.join(full, 'package.json');
    if (fs.existsSync(manifest)) out.push(read(manifest));
    // Nested copies count too, so one name can appear several times in the result, once for each
    // installed copy.
    out.push(...installed(path.join(full, 'node_modules')));
  }
  return out;
}

const INSTALL_EVENTS = ['preinstall', 'install', 'postinstall'];

describe('install scripts', () => {
  it('every installed package with an install script is approved or refused by name', () => {
    const withScripts = installed().filter((p) => INSTALL_EVENTS.some((e) => p.scripts?.[e] !== undefined)).map((p) => p.name);
    // Without this, an absent node_modules would give an empty list and the policy check below
    // would pass having examined nothing.
    expect(withScripts.length).toBeGreaterThan(0);
    const policy = project.allowScripts ?? {};
    // Only the presence of the name matters here: an entry set to false is a decision as much as
    // one set to true.
    expect(withScripts.filter((name) => !(name in policy))).toEqual([]);
  });

  it('approves exactly the two builds the project needs and refuses the font package telemetry', () => {
    expect(project.allowScripts).toEqual({ 'better-sqlite3': true, esbuild: true, '@ibm/plex-sans-arabic': false });
    const font = read(path.join(ROOT, 'node_modules/@ibm/plex-sans-arabic/package.json'));
    expect(font.scripts?.postinstall).toMatch(/telemetry/);
  });
});

/** The lowest version of each major a range like "^20.19.0 || >=22.13.0" accepts. */
function floors(range: string): Map<number, [number, number]> {
  const out = new Map<number, [number, number]>();
  for (const part of range.split('||')) {
    // "^20.19.0 || >=22.13.0" gives 20 → [19, 0] and 22 → [13, 0]. A part without ^ or >= is
    // skipped, and a missing minor or patch counts as 0.
    const m = /(\^|>=)\s*v?(\d+)(?:\.(\d+))?(?:\.(\d+))?/.exec(part.trim());
    if (!m) continue;
    out.set(Number(m[2]), [Number(m[3] ?? 0), Number(m[4] ?? 0)]);
  }
  return out;
}

describe('Node versions', () => {
  it.each(['vite', 'rolldown', 'jsdom', 'vitest', 'better-sqlite3'])('"engines" asks at least what %s declares on the 20 line', (name) => {
    const declared = read(path.join(ROOT, 'node_modules', name, 'package.json')).engines?.node ?? '';
    const ours = floors(project.engines?.node ?? '').get(20);
    expect(ours).toBeDefined();
    // The operator is optional here, unlike in floors, so a plain "20.x" is read too, as minor 0
    // and patch 0.
    const theirs = /(?:\^|>=)?\s*20(?:\.(\d+))?(?:\.(\d+))?(?:\.x)?/.exec(declared);
    const [minor, patch] = [Number(theirs?.[1] ?? 0), Number(theirs?.[2] ?? 0)];
    // Minor and patch fold into one number so that they compare in order: 19.0 becomes 19000 and
    // 18.7 becomes 18007.
    expect(ours![0] * 1000 + ours![1]).toBeGreaterThanOrEqual(minor * 1000 + patch);
  });

  it.each(['@axe-core/playwright', '@sqlite.org/sqlite-wasm', 'pdfjs-dist'])('"engines" asks at least what %s declares from Node 22 on', (name) => {
    const declared = floors(read(path.join(ROOT, 'node_modules', name, 'package.json')).engines?.node ?? '');
    // The lowest major must be 22, so these packages set no floor for the 20 line; a range floors
    // can't read gives Infinity and fails.
    const first = Math.min(...declared.keys());
    expect(first).toBe(22);
    const ours = floors(project.engines?.node ?? '').get(22)!;
    const theirs = declared.get(22)!;
    expect(ours[0] * 1000 + ours[1]).toBeGreaterThanOrEqual(theirs[0] * 1000 + theirs[1]);
  });

  it('this machine runs a Node the range accepts', () => {
    const [major, minor] = process.versions.node.split('.').map(Number) as [number, number];
    // A major above 22 that the range doesn't name is accepted from minor 0; an unnamed lower one,
    // such as 21, stays undefined and fails.
    const floor = floors(project.engines?.node ?? '').get(major) ?? (major > 22 ? [0, 0] : undefined);
    expect(floor).toBeDefined();
    expect(minor).toBeGreaterThanOrEqual(floor![0]);
  });
});
