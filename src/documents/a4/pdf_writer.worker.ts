// The PDF writer's worker: loads the writer and the document fonts once, then lays out and
// writes every document the page sends it.
import { serveRequests } from '../../platform/workers/serve';
import { handlePdfJob, pdfAnswerTransfer } from './pdf_writer_core';

serveRequests(handlePdfJob, pdfAnswerTransfer);
