/** The kit gallery of the development build: every control with its live values, and the bench fixtures. */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './gallery.css'
import Bench from './Bench.vue'
import Gallery from './Gallery.vue'

const bench = new URLSearchParams(location.search).get('bench')
const app = bench ? createApp(Bench, { fixture: bench }) : createApp(Gallery)
app.use(createPinia())
app.mount('#gallery')
