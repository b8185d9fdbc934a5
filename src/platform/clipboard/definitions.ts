export interface ClipboardPort {
  /** Puts the text on the clipboard; rejects when the platform refuses. */
  setText(options: { text: string }): Promise<void>
}
