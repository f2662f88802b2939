export interface ShareFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface ShareRequest {
  files?: ShareFile[];
  text?: string;
  /** The subject of an e-mail share, the sheet's title elsewhere. */
  subject?: string;
}

/**
 * shared: the share sheet took it; dismissed: the user closed the sheet;
 * downloaded: no share sheet for files here, so the files were saved as downloads;
 * unavailable: nothing could be done (text only, no share sheet).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'unavailable';

/** The system share sheet for files and text. */
export interface ShareService {
  share(request: ShareRequest): Promise<ShareOutcome>;
}
