/*
 * Registers the shared widgets on the app, then mounts the gallery page.
 */
import { createApp } from 'vue'
import '../app/styles/theme.css'
import { registerWidgets } from '../app/widgets/registerWidgets'
import Gallery from './widget-gallery.vue'

const app = createApp(Gallery)
registerWidgets(app)
app.mount('#gallery')
