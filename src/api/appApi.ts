// The catalogue as the app builds it: the areas the first screen calls (home, user) come with the first
// script, the others (laterAreas.ts) load with their first call, or ahead of it with the first touch.
import type { Api } from './index'
import type { Client } from './request'
import type { LaterAreas } from './laterAreas'
import { homeApi } from './home'
import { userApi } from './user'
import { onDemand } from '@/lib/onDemand'

/** Runs the operation `op` of a loaded area. */
function call(area: object, op: string, args: unknown[]): unknown {
  const fn: unknown = Reflect.get(area, op)
  if (typeof fn !== 'function') throw new TypeError(`no operation ${op}`)
  return fn.apply(area, args)
}

/** An area whose operations wait for its code; a load that fails answers null, as a failed call does. */
function later<K extends keyof LaterAreas>(areas: () => Promise<LaterAreas>, key: K): LaterAreas[K] {
  return new Proxy({} as LaterAreas[K], {
    get: (_t, op) =>
      typeof op !== 'string' || op === 'then'
        ? undefined
        : (...args: unknown[]) =>
            areas().then(
              (a) => call(a[key], op, args),
              () => null,
            ),
  })
}

export function createAppApi(client: Client): Api & { prepare(): void } {
  const areas = onDemand(() => import('./laterAreas').then((m) => m.laterAreas(client)))
  return {
    client,
    home: homeApi(client),
    user: userApi(client),
    oper: later(areas, 'oper'),
    musical: later(areas, 'musical'),
    spectrumLib: later(areas, 'spectrumLib'),
    sysCourse: later(areas, 'sysCourse'),
    stu: later(areas, 'stu'),
    address: later(areas, 'address'),
    order: later(areas, 'order'),
    common: later(areas, 'common'),
    prepare: () => void areas().catch(() => {}),
  }
}
