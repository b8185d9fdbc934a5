export interface WebViewOpenOptions {
  /**
   * The address to load, exactly as the page built it: absolute, http: or https:. The port adds,
   * encodes and removes nothing; it does not check the address either (the page does).
   */
  url: string
  /**
   * The element the web view fills. The browser draws its frame inside it; a native web view
   * covers the screen and ignores it.
   */
  container: HTMLElement
  /**
   * Called when the web view was closed from its own side (the system back on a native web view),
   * so that the page can leave too. Never called for a close() of the page's own.
   */
  onClosed?: () => void
}

export interface WebViewHandle {
  /** Removes the web view and everything loaded in it; a second call does nothing. */
  close(): void
}

/** A web view showing one address with the web content's own navigation inside it. */
export interface WebViewPort {
  /** Shows the address; rejects when the platform has no web view to show it in. */
  open(options: WebViewOpenOptions): Promise<WebViewHandle>
}
