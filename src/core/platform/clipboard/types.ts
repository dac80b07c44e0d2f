/** The system clipboard, written as plain text. A failure is thrown to the caller. */
export interface ClipboardDriver {
  copyText(text: string): Promise<void>;
}
