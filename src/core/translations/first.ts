/**
 * The part of the translation table the first screen needs at once: the shell, the connection
 * notice, the common words and the way in (login, registration). It is in the first file, in
 * both languages, so the login screen draws its texts in its first frame; the other groups come
 * with the full table (`./index`), loaded once the first frame is on screen and awaited by every
 * screen loaded on first use.
 */
import * as core from './core';
import * as common from './common';
import * as shell from './shell';
import * as auth from './auth';
import * as connection from './connection';
import type { Section } from './types';

export const FIRST_SECTIONS = { core, common, shell, auth, connection } as const;

function merge(pick: (s: Section) => Readonly<Record<string, string>> | undefined): Readonly<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const s of Object.values(FIRST_SECTIONS) as Section[]) Object.assign(out, pick(s) ?? {});
  return Object.freeze(out);
}

/** The first screen's table: language code → key → text. */
export const FIRST_TABLE: Readonly<Record<string, Readonly<Record<string, string>>>> = Object.freeze({
  fr: merge((s) => s.fr),
  ar: Object.freeze({ ...merge((s) => s.ar), ...merge((s) => s.arOnly) }),
});
