/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  /**
   * Typed as present, though config/index.ts still falls back to an empty text.
   */
  readonly VITE_ORIGIN_KEY: string
  readonly VITE_ORIGIN_IV: string
  readonly VITE_SIGN_SALT: string
  readonly VITE_SERVER_UTC_OFFSET?: string
  readonly VITE_SPLASH_AD_ID?: string
  readonly VITE_REWARD_AD_ID?: string
  readonly VITE_CLOUD_FN_URL?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
/**
 * Gives each .vue import one general component type, so this declaration describes no individual
 * props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
