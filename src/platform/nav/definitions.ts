/**
 * The page stack. Routes are absolute (/pages/login/login) or relative to the top page
 * (../product/product?id=7).
 */
export interface NavPort {
  /** Opens a new page on top, even of a route already on the stack. Rejects for a route that names no page, leaving the stack as it was. */
  push(route: string): Promise<void>
  /** Swaps the top page for the route; same failure rule as push. */
  replace(route: string): Promise<void>
  /** Pops the top page; on the home page, leaves the app (on a phone) or does nothing (in a browser). */
  back(): void
  /**
   * Sets these query fields of the top page: its address follows, replacing its history entry,
   * and the page stays as it is (it is not built again).
   */
  updateQuery(changes: Record<string, string>): void
}
