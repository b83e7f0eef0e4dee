// The picker hands its choice to one score viewer: the latest to subscribe. When that viewer goes, the
// one under it in the stack gets the choice again, so an older viewer is never left deaf.
import type { EventBus } from '@/platform/events'

type Fn = (payload: unknown) => void
interface Sub {
  bus: EventBus
  fn: Fn
}

const EVENT = 'onUpdateEmit'
const subs: Sub[] = []

/** Subscribes fn to onUpdateEmit in place of any earlier subscriber; returns the unsubscribe. */
export function subscribePickerResult(bus: EventBus, fn: Fn): () => void {
  const top = subs[subs.length - 1]
  if (top) top.bus.off(EVENT, top.fn)
  const sub: Sub = { bus, fn }
  subs.push(sub)
  bus.on(EVENT, fn)
  return () => {
    const i = subs.indexOf(sub)
    if (i < 0) return
    const wasTop = i === subs.length - 1
    subs.splice(i, 1)
    if (!wasTop) return
    bus.off(EVENT, fn)
    const next = subs[subs.length - 1]
    if (next) next.bus.on(EVENT, next.fn)
  }
}
