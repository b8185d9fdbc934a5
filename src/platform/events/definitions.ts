export type EventHandler = (payload: unknown) => void

/** App-wide named events (for example `userEdit`, raised when the profile is saved). */
export interface EventsPort {
  /** Listens by name; returns the function that removes this listener. */
  on(name: string, handler: EventHandler): () => void
  off(name: string, handler: EventHandler): void
  emit(name: string, payload?: unknown): void
  /** Number of listeners for a name: lets a page prove that it cleaned up after itself. */
  count(name: string): number
}
