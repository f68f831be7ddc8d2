/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_MODE?: string
  readonly VITE_API_BASE_URL?: string
  /** Development only: "android" or "ios" stands the shell double in for a device. */
  readonly VITE_NATIVE_SHELL?: string
  /** "true" builds for the shell only: a plain browser goes to the site instead. */
  readonly VITE_ONLINE_ONLY?: string
}
