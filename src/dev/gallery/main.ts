/** The kit gallery of the development build: every control with its live values, the bench fixtures and the framed pages. */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './gallery.css'
import Bench from './Bench.vue'
import Gallery from './Gallery.vue'
import { mountFrame } from './framed'
import { appKitServices } from '@/utils/kitServices'

const query = new URLSearchParams(location.search)
const bench = query.get('bench')
const frame = query.get('frame')
if (frame) void mountFrame(frame, '#gallery', [createPinia(), appKitServices])
else {
  const app = bench ? createApp(Bench, { fixture: bench }) : createApp(Gallery)
  app.use(createPinia())
  app.use(appKitServices)
  app.mount('#gallery')
}
