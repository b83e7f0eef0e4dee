// App-wide events: a detail page hands its fresh record to a list (updateData), the accompaniment
// picker hands its choice to the score viewer (onUpdateEmit), the audio engine reports (ZidMusicEvent).
import type { ZidMusicEvent } from './plugins'

export interface AppEventMap {
  /** a detail page's fresh record (the list reads the fields it knows) */
  updateData: object
  onUpdateEmit: unknown
  ZidMusicEvent: ZidMusicEvent
  [name: string]: unknown
}

export type Listener<T> = (payload: T) => void

export interface EventBus {
  on<K extends keyof AppEventMap & string>(name: K, fn: Listener<AppEventMap[K]>): () => void
  off<K extends keyof AppEventMap & string>(name: K, fn: Listener<AppEventMap[K]>): void
  emit<K extends keyof AppEventMap & string>(name: K, payload: AppEventMap[K]): void
}

export function createEventBus(): EventBus {
  const listeners = new Map<string, Set<Listener<never>>>()
  const bus: EventBus = {
    on(name, fn) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(fn as Listener<never>)
      return () => bus.off(name, fn)
    },
    off(name, fn) {
      listeners.get(name)?.delete(fn as Listener<never>)
    },
    emit(name, payload) {
      for (const fn of [...(listeners.get(name) ?? [])]) {
        try {
          ;(fn as Listener<typeof payload>)(payload)
        } catch (e) {
          console.error(`listener of ${name} failed`, e)
        }
      }
    },
  }
  return bus
}

/** A view of the bus whose listeners all go when the page goes. */
export function scopedBus(bus: EventBus): EventBus & { dispose(): void } {
  const offs = new Set<() => void>()
  return {
    on(name, fn) {
      const off = bus.on(name, fn)
      offs.add(off)
      return () => {
        off()
        offs.delete(off)
      }
    },
    off: bus.off,
    emit: bus.emit,
    dispose() {
      for (const off of offs) off()
      offs.clear()
    },
  }
}
