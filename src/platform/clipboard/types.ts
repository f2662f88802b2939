/** The system clipboard, text only. */
export interface Clipboard {
  /** False when the browser refused (no permission, page not focused). */
  writeText(text: string): Promise<boolean>;
  /** None when empty or refused. */
  readText(): Promise<string | null>;
}
