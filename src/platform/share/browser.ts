import type { ShareFile, ShareOutcome, ShareRequest, ShareService } from './types';

/** Saves one file through a temporary download link. */
export function downloadFile(file: ShareFile, doc: Document = document): void {
  const url = URL.createObjectURL(new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType }));
  const a = doc.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60000);
}

/** Web Share where the browser can share the request, else files as downloads. */
export class BrowserShare implements ShareService {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    const files = (request.files ?? []).map(
      (f) => new File([f.bytes as Uint8Array<ArrayBuffer>], f.name, { type: f.mimeType }),
    );
    const data: ShareData = {};
    if (files.length > 0) data.files = files;
    if (request.text) data.text = request.text;
    if (request.subject) data.title = request.subject;
    if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        // Refused (no user gesture, unsupported type): fall back below.
      }
    }
    if (request.files && request.files.length > 0) {
      for (const f of request.files) downloadFile(f);
      return 'downloaded';
    }
    return 'unavailable';
  }
}
