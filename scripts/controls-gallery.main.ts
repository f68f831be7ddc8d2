/*
 * Mounts the gallery component as a small app of its own, with the real widgets, store, control
 * interception and dialog focus handling, and a made-up profile in place of a sign-in.
 */
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import '../app/styles/theme.css'
import { installDialogFocus, installFormControls } from '../app/core/controls'
import { useAppStore } from '../app/core/store'
import { registerWidgets } from '../app/widgets/registerWidgets'
import Gallery from './controls-gallery.vue'

const app = createApp(Gallery)
const pinia = createPinia()
app.use(pinia)
registerWidgets(app)
const store = useAppStore(pinia)
store.set({ profile: { id: 'u-gallery', guide_eligible: true } as never })
// There is no router here, so the stub hook accepts the callback and never runs it.
installFormControls({ afterEach: () => () => {} }, store)
app.mount('#gallery')
installDialogFocus()
