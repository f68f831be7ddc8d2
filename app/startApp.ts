import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { installDialogFocus, installFormControls } from './core/controls'
import { inNative, installNativeEvents } from './core/native'
import { createAppRouter } from './core/router'
import { useAppStore } from './core/store'
import AgeSelect from './widgets/age-select/AgeSelect.vue'
import AppIcon from './widgets/app-icon/AppIcon.vue'
import DateTimePicker from './widgets/date-time-picker/DateTimePicker.vue'
import FeatureGuide from './widgets/feature-guide/FeatureGuide.vue'
import HostPortrait from './widgets/host-portrait/HostPortrait.vue'
import PageState from './widgets/page-state/PageState.vue'

interface StartOptions {
  fitViewportToShell: () => void
}

/**
 * Starts the client. In local development only, VITE_NATIVE_SHELL=android or ios first puts the
 * recorded shell double in place of a device; a production build drops the branch and its chunk.
 */
export function startApp(options: StartOptions): void | Promise<void> {
  if (import.meta.env.DEV && import.meta.env.VITE_NATIVE_SHELL) {
    return import('../tests/helpers/nativeShellDouble').then(({ installDevelopmentShell }) => {
      installDevelopmentShell(String(import.meta.env.VITE_NATIVE_SHELL))
      mountApp(options)
    })
  }
  mountApp(options)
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
  app.component('AppIcon', AppIcon)
  app.component('AgeSelect', AgeSelect)
  app.component('HostPortrait', HostPortrait)
  app.component('PageState', PageState)
  app.component('FeatureGuide', FeatureGuide)
  // The mobile control panel draws dates with the shared wheel without importing a widget.
  app.component('DateTimePicker', DateTimePicker)
  installFormControls(router, store)
  app.mount('#entry')
  installNativeEvents(router, store)
  installDialogFocus()
}
