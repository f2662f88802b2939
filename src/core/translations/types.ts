/**
 * One section of the translation table: the French half (whose keys type every `tr` call),
 * the Arabic half (the compiler insists on every French key, save those a section lists as
 * French-only) and, rarely, keys that exist in Arabic only.
 */
export type ArabicHalf<Fr, FrenchOnly extends keyof Fr = never> = { readonly [K in Exclude<keyof Fr, FrenchOnly>]: string };

export interface Section {
  readonly fr: Readonly<Record<string, string>>;
  readonly ar: Readonly<Record<string, string>>;
  /** Keys that have a French text and deliberately no Arabic one. */
  readonly frenchOnly?: readonly string[];
  /** Keys that have an Arabic text and deliberately no French one. */
  readonly arOnly?: Readonly<Record<string, string>>;
}
