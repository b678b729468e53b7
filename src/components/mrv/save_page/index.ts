/*
 * Re-exports the save page component as the default of its folder.
 */
import savePage from './save_page.vue'

export default savePage
