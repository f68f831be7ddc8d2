import { createPinia } from 'pinia'
import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { installDialogFocus, installFormControls } from './core/controls'
import { inNative, installNativeEvents } from './core/native'
import { createAppRouter } from './core/router'
import { useAppStore } from './core/store'
import { registerWidgets } from './widgets/registerWidgets'

interface StartOptions {
  fitViewportToShell: () => void
}

/** VITE_ONLINE_ONLY=true builds the app for the shell only: a plain browser goes to the site. */
export function onlineOnly(flag: unknown = import.meta.env.VITE_ONLINE_ONLY): boolean {
  return /^(1|true)$/i.test(String(flag ?? ''))
}

// The app itself may be served from the site root; going there again would reload it forever.
function leaveForSite(): void {
  const site = new URL('/', window.location.href)
  const here = new URL(window.location.href)
  here.hash = ''
  if (site.href !== here.href) window.location.replace(site.href)
}

/**
 * Starts the client. In local development only, VITE_NATIVE_SHELL=android or ios first puts the
 * recorded shell double in place of a device; a production build drops the branch and its chunk.
 */
export async function startApp(options: StartOptions): Promise<void> {
  if (import.meta.env.DEV && import.meta.env.VITE_NATIVE_SHELL) {
    const { installDevelopmentShell } = await import('../tests/helpers/nativeShellDouble')
    installDevelopmentShell(String(import.meta.env.VITE_NATIVE_SHELL))
  }
  if (onlineOnly() && !inNative()) return leaveForSite()
  mountApp(options)
}

// Vue reports a failing root component to its error handler instead of throwing (in a production
// build it only logs), so the mount collects it and throws, and boot shows its failure text.
function mountStrictly(app: VueApp, selector: string): void {
  let failure: unknown = null
  app.config.errorHandler = (error) => {
    failure ??= error
  }
  app.mount(selector)
  app.config.errorHandler = undefined
  if (failure === null) return
  try {
    app.unmount()
  } catch {
    // The mount's own failure is the one to report.
  }
  throw failure
}

/** The fixed order: viewport, widgets, form controls, mount, shell, dialogs. */
function mountApp(options: StartOptions): void {
  if (inNative()) options.fitViewportToShell()
  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  const store = useAppStore(pinia)
  const router = createAppRouter(store)
  app.use(router)
  registerWidgets(app)
  installFormControls(router, store)
  mountStrictly(app, '#entry')
  installNativeEvents(router, store)
  installDialogFocus()
}
