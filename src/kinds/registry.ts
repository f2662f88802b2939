// The registry of document kinds: every kind is a folder (src/kinds/<kind>/) whose declaration
// is registered here, the product's own by src/kinds/index.ts and, in a test, one more the test
// brings. Everything that serves kinds at run time (the server's routes and numbering) reads the
// registered kinds; the tables typed by a kind's name are built from the product's own.
import type * as v from 'valibot';
import type { DocumentKindDeclaration } from '../data/contract/kind_declaration';
import { getModulesList } from '../core/modules_list';

/** A kind's declaration, as its folder exports it. */
export type KindFolder = DocumentKindDeclaration<v.GenericSchema, string>;

const registered = new Map<string, KindFolder>();

/**
 * Registers kinds' folders, each under its kind's name (which its declaration must carry);
 * a name registered twice is refused. Answers the folders as given, so the product's registry
 * keeps their literal types.
 */
export function registerKinds<const F extends Readonly<Record<string, KindFolder>>>(folders: F): F {
  for (const [name, folder] of Object.entries(folders)) {
    if (folder.kind !== name) throw new Error(`the kind "${folder.kind}" is filed under "${name}"`);
    if (registered.has(name)) throw new Error(`the kind "${name}" is registered twice`);
  }
  for (const [name, folder] of Object.entries(folders)) registered.set(name, folder);
  return folders;
}

/** Every registered kind, the product's first, in the order they were registered. */
export function registeredKinds(): readonly KindFolder[] {
  return [...registered.values()];
}

/** What a kind's folder is checked against: whether the translation tables hold a key in French and in Arabic. */
export interface KindFolderCheck {
  hasText(key: string): boolean;
}

/**
 * What a kind's folder lacks for the product to serve it: a right (its rights modules, each one
 * the rights matrix gives), a text (its name in both languages) and, for a kind with lines, a
 * printer (its A4 page; the printing module holds its builder under that name).
 */
export function kindFolderFaults(folder: KindFolder, check: KindFolderCheck): string[] {
  const faults: string[] = [];
  const known = getModulesList();
  const modules = [...folder.modules, ...Object.values(folder.partyModules ?? {})];
  if (modules.length === 0) faults.push(`${folder.kind}: no rights module`);
  for (const m of modules) if (!Object.hasOwn(known, m)) faults.push(`${folder.kind}: the rights module "${m}" is not in the modules list`);
  if (!check.hasText(folder.words.name)) faults.push(`${folder.kind}: its name "${folder.words.name}" is not in the translation tables`);
  if (folder.lined && folder.printers.a4 === null) faults.push(`${folder.kind}: no A4 printer`);
  return faults;
}
