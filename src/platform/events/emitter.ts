/*
 * Keeps a set of handlers per event name, so registering one function twice still calls it once
 * per event.
 */
import type { EventHandler, EventName, EventsPort } from './definitions'

/** The same tiny emitter serves the web, the phone and the tests. */
export function createEmitter(): EventsPort {
  const listeners = new Map<EventName, Set<EventHandler>>()
  const off = (name: EventName, handler: EventHandler) => void listeners.get(name)?.delete(handler)
  return {
    on(name, handler) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(handler as EventHandler)
      return () => off(name, handler as EventHandler)
    },
    off: (name, handler) => off(name, handler as EventHandler),
    emit(name, payload) {
      // Iterates over a copy: a handler may add or remove listeners while running without changing
      // who gets this event.
      for (const handler of [...(listeners.get(name) ?? [])]) handler(payload)
    },
    count: (name) => listeners.get(name)?.size ?? 0,
  }
}
