// The PDF writer as the builders use it: heights of blocks measured by the writer's own layout,
// positions of marked nodes, and the finished document's bytes. The writer itself (pdfmake, its
// fonts; pdf_writer_core.ts) runs in a worker of its own in the browser, so that loading it and
// laying documents out never holds the page; the definitions go to it as plain data
// (pdf_message.ts). Tests and Node run it on their own thread through the same messages.
import { installedLink } from '../../platform/workers/installed';
import type { WorkerScript } from '../../platform/workers/types';
import { toMessage } from './pdf_message';
import { DEFAULT_STYLE, FRAME_MARGINS, type Margins } from './pdf_page_defaults';
import type { MarkPosition, Overlay, PdfJob, PdfJobAnswer, RenderMessage } from './pdf_writer_jobs';
import type { PdfNode } from './pdf_types';

export { DEFAULT_STYLE };
export type { Margins, MarkPosition, Overlay };

/** A block drawn on every page, given the page number (from 1) and the page count. */
export type PageBlock = (page: number, count: number) => PdfNode | null;

/** A document to write as the builders give it: the header and footer as functions of the page. */
export interface RenderInput extends Omit<RenderMessage, 'headers' | 'footers'> {
  header?: PageBlock;
  footer?: PageBlock;
}

const PDF_WRITER: WorkerScript<PdfJob, PdfJobAnswer> = {
  name: 'PDF writer',
  spawn: () => new Worker(new URL('./pdf_writer.worker.ts', import.meta.url), { type: 'module', name: 'pdf-writer' }),
  load: () => import('./pdf_writer_core').then((m) => m.handlePdfJob),
};

/** The writer of the platform installed now (a test's fresh set gets a writer of its own). */
const writer = installedLink(PDF_WRITER);

async function ask<Op extends PdfJobAnswer['op']>(job: PdfJob & { op: Op }): Promise<Extract<PdfJobAnswer, { op: Op }>> {
  const answer = await writer().call(job);
  if (answer.op !== job.op) throw new Error(`the PDF writer answered "${answer.op}" to "${job.op}"`);
  return answer as Extract<PdfJobAnswer, { op: Op }>;
}

/** Loads the writer and its two fonts (once); every other call does it too when needed. */
export async function ensureWriter(): Promise<void> {
  await ask({ op: 'ready' });
}

function message(input: RenderInput): RenderMessage {
  return {
    content: toMessage(input.content, 'content') as PdfNode[],
    background: toMessage(input.background, 'background') as PdfNode | null,
    ...(input.overlays ? { overlays: input.overlays } : {}),
    ...(input.title !== undefined ? { title: input.title } : {}),
    ...(input.author !== undefined ? { author: input.author } : {}),
    ...(input.pageMargins ? { pageMargins: input.pageMargins } : {}),
    ...(input.pageSize ? { pageSize: input.pageSize } : {}),
  };
}

const blocksOf = (block: PageBlock, count: number, name: string): (PdfNode | null)[] =>
  Array.from({ length: count }, (_, i) => toMessage(block(i + 1, count), `${name}(${i + 1})`) as PdfNode | null);

export async function renderPdf(input: RenderInput): Promise<Uint8Array> {
  const doc = message(input);
  if (input.header || input.footer) {
    // The page's blocks are asked for with the page count, which the content's layout gives.
    const { count } = await ask({ op: 'pages', input: doc });
    if (input.header) doc.headers = blocksOf(input.header, count, 'header');
    if (input.footer) doc.footers = blocksOf(input.footer, count, 'footer');
  }
  return (await ask({ op: 'render', input: doc })).bytes;
}

/**
 * The heights of blocks laid out one under the other at the content width, as the writer lays
 * them out.
 */
export async function measureHeights(blocks: readonly PdfNode[], margins: Margins = FRAME_MARGINS): Promise<number[]> {
  return (await ask({ op: 'measure', blocks: toMessage(blocks, 'blocks') as PdfNode[], margins })).heights;
}

/**
 * Lays the document out without drawing it and reports where each node whose id starts with
 * `prefix` starts (in document order), so a builder can size a block to the room left on a page.
 */
export async function markPositions(input: RenderInput, prefix: string): Promise<Map<string, MarkPosition>> {
  return new Map((await ask({ op: 'marks', input: message(input), prefix })).marks);
}
