/**
 * The system print dialog for a PDF: the browser prints it from a hidden frame, under the job
 * name as the document title. Tests install a recording printer with `usePdfPrinter`.
 */
export type PdfPrinter = (bytes: Uint8Array, jobName: string) => Promise<void>;

const browserPdfPrinter: PdfPrinter = (bytes, jobName) => new Promise<void>((resolve, reject) => {
  const url = URL.createObjectURL(new Blob([new Uint8Array(bytes).buffer], { type: 'application/pdf' }));
  const frame = document.createElement('iframe');
  frame.style.position = 'fixed';
  frame.style.width = '0';
  frame.style.height = '0';
  frame.style.border = '0';
  frame.title = jobName;
  frame.src = url;
  const done = () => {
    setTimeout(() => {
      frame.remove();
      URL.revokeObjectURL(url);
    }, 60_000);
  };
  frame.onload = () => {
    try {
      const win = frame.contentWindow;
      if (!win) throw new Error('The print frame did not open');
      win.document.title = jobName;
      win.focus();
      win.print();
      resolve();
    } catch (err) {
      reject(err instanceof Error ? err : new Error(String(err)));
    } finally {
      done();
    }
  };
  document.body.appendChild(frame);
});

let current: PdfPrinter = browserPdfPrinter;

export function usePdfPrinter(printer: PdfPrinter): void {
  current = printer;
}

export function printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
  return current(bytes, jobName);
}
