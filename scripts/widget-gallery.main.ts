import { createApp } from 'vue'
import '../app/styles/theme.css'
import Gallery from './widget-gallery.vue'

createApp(Gallery).mount('#gallery')
