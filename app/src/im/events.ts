import type { ImMessage } from './client'

export type Listener<T> = (value: T) => void

export interface Emitter<Events> {
  /** Returns the function that stops listening. */
  on<E extends keyof Events>(event: E, listener: Listener<Events[E]>): () => void
  emit<E extends keyof Events>(event: E, value: Events[E]): void
}

export function createEmitter<Events>(): Emitter<Events> {
  const listeners = new Map<keyof Events, Set<Listener<never>>>()
  return {
    on(event, listener) {
      const set = listeners.get(event) ?? new Set()
      listeners.set(event, set)
      set.add(listener)
      return () => {
        set.delete(listener)
      }
    },
    emit(event, value) {
      for (const listener of [...(listeners.get(event) ?? [])]) {
        try {
          ;(listener as Listener<typeof value>)(value)
        } catch (error) {
          // One failing listener must not keep the others from hearing the event.
          console.error(error)
        }
      }
    },
  }
}

export interface AppEvents {
  /** A new order arrived; the home tab reloads its queue. */
  newOrder: true
  /** A video message was tapped (`isPlay` true) or its player closed. */
  videoPlayerHandler: { isPlay: boolean; message: ImMessage }
}

/** App-wide events between parts that do not know each other. */
export const appEvents: Emitter<AppEvents> = createEmitter<AppEvents>()
