/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * By default Vite exposes only variables with the VITE_ prefix on import.meta.env, and as
   * strings. They are optional because a build may leave them unset, so readers must handle
   * undefined.
   */
  readonly VITE_ENV?: string
  readonly VITE_MORVALE_SERVER_PATH?: string
  readonly VITE_MORVALE_WS_PATH?: string
  readonly VITE_MORVALE_APPID?: string
  readonly VITE_QUILLON_SERVER_PATH?: string
  readonly VITE_QUILLON_WS_PATH?: string
  readonly VITE_QUILLON_APPID?: string
  readonly VITE_TAVERIN_SERVER_PATH?: string
  readonly VITE_TAVERIN_WS_PATH?: string
  readonly VITE_TAVERIN_APPID?: string
  readonly VITE_BRISCA_SERVER_PATH?: string
  readonly VITE_BRISCA_WS_PATH?: string
  readonly VITE_BRISCA_APPID?: string
  readonly VITE_TEST_SERVER_PATH?: string
  readonly VITE_TEST_WS_PATH?: string
  readonly VITE_DEV_MACHINE_PATH?: string
  readonly VITE_APP_STORE_HOST?: string
  readonly VITE_MAP_KEY?: string
  /** address of the check-ins' red target-marker image; empty = the built-in one */
  readonly VITE_MAP_TARGET_ICON?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside the block: at top level it would turn the file into a module, and the
 * interfaces above would no longer merge with the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
