// The app's services: the platform's, with the companion server's API areas the composition root adds.
// The platform's context declares the services it knows; this adds the API by declaration merging, so
// page models read `ctx.api` typed while the platform imports nothing of the API.
import type { Api } from '@/api'

declare module '@/platform/context' {
  interface AppServices {
    api: Api
  }
}

export type { AppServices, PageContext } from '@/platform/context'
