// Fixtures of the promotion screens' tests: a recording promotion API whose answers the test
// gives (at once or held until released), the banner messages, and the interface language.
import { LanguageProvider } from '../../core/language_provider';
import type { PromotionPayload } from '../../data/contract/promotions';
import type { MessageKind, PromotionsApi } from './promotions_api';

export async function inLanguage(lang: 'fr' | 'ar'): Promise<void> {
  LanguageProvider.resetForTests();
  await new LanguageProvider('fr').setLanguage(lang);
}

interface Held { resolve: (v: unknown) => void; reject: (e: unknown) => void }

/** One call: its name and what it carried. */
export interface Call { op: string; args: unknown[] }

export class FakePromotionsApi implements PromotionsApi {
  calls: Call[] = [];
  /** The answer of each operation (a function of the call's arguments, or a value). */
  answers: Record<string, unknown> = {};
  failures: Record<string, unknown> = {};
  /** Operations whose answers wait for `release`. */
  holding = new Set<string>();
  private held: { op: string; args: unknown[]; h: Held }[] = [];

  private async answer(op: string, args: unknown[]): Promise<unknown> {
    this.calls.push({ op, args });
    if (this.holding.has(op)) return new Promise((resolve, reject) => { this.held.push({ op, args, h: { resolve, reject } }); });
    if (op in this.failures) throw this.failures[op];
    const a = this.answers[op];
    return typeof a === 'function' ? (a as (...x: unknown[]) => unknown)(...args) : a;
  }

  /** Answers the held call number `i` (in the order they came) with a value or a failure. */
  release(i: number, value: unknown, opts: { fail?: boolean } = {}): void {
    const c = this.held[i]!;
    if (opts.fail) c.h.reject(value);
    else c.h.resolve(value);
  }

  ops(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  list(query: Readonly<Record<string, string>>) { return this.answer('list', [query]); }
  toggle(id: number, locale: string) { return this.answer('toggle', [id, locale]); }
  remove(id: number, locale: string) { return this.answer('remove', [id, locale]); }
  formData(locale: string) { return this.answer('formData', [locale]); }
  create(payload: PromotionPayload) { return this.answer('create', [payload]); }
  update(id: number, payload: PromotionPayload) { return this.answer('update', [id, payload]); }
}

export class Messages {
  shown: { text: string; kind: MessageKind }[] = [];
  show = (text: string, kind: MessageKind): void => { this.shown.push({ text, kind }); };
  get last() { return this.shown[this.shown.length - 1]; }
}

/** The microtasks of settled promises run. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));
