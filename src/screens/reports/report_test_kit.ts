// Shared set-up of the report state tests: the app's ports as recording fakes, reads answered
// by hand (so a test decides the order in which overlapping answers arrive).
import type { ReportBuilder } from '../../documents/reports/report_prints';
import type { SheetValue } from '../../documents/spreadsheets/excel_helper';
import type { Lang, ReportEnv } from './report_kit';

export interface Recorded {
  pdfs: { fileName: string; title: string; build: ReportBuilder }[];
  books: { headers: readonly string[]; fileName: string; rows: readonly (readonly SheetValue[])[]; lang: Lang }[];
  errors: string[];
}

/** Thursday 15 January 2026, 16:40. */
export const NOW = new Date(2026, 0, 15, 16, 40);

export function fakeEnv(opts: { lang?: Lang; costs?: boolean; excelFails?: boolean } = {}): { env: ReportEnv; seen: Recorded } {
  const seen: Recorded = { pdfs: [], books: [], errors: [] };
  const env: ReportEnv = {
    now: () => NOW,
    lang: () => opts.lang ?? 'fr',
    costShown: () => opts.costs ?? true,
    ui: {
      openPdf: async (build, fileName, title) => { seen.pdfs.push({ build, fileName, title }); },
      exportExcel: async (headers, fileName, rows, lang) => {
        if (opts.excelFails) throw new Error('Disque plein');
        seen.books.push({ headers, fileName, rows, lang });
      },
      showError: (text) => { seen.errors.push(text); },
    },
  };
  return { env, seen };
}

/** A read answered by the test: each call waits until `answer(i, value)` or `fail(i)`. */
export class HandReads<A extends unknown[], T> {
  readonly calls: { args: A; resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];

  readonly read = (...args: A): Promise<T> => new Promise<T>((resolve, reject) => { this.calls.push({ args, resolve, reject }); });

  async answer(i: number, value: T): Promise<void> {
    this.calls[i]!.resolve(value);
    await settle();
  }

  async fail(i: number, error: unknown = new Error('hors ligne')): Promise<void> {
    this.calls[i]!.reject(error);
    await settle();
  }
}

/** Lets pending answers reach the state. */
export const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
