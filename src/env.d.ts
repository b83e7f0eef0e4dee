/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges by name with the interface Vite declares; a build may leave any of these unset, so they
 * are optional.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_SHARE_BASE?: string
  readonly VITE_AGREEMENT_BASE?: string
  readonly VITE_APP_STORE_URL?: string
  readonly VITE_FORCE_OS?: string
}
