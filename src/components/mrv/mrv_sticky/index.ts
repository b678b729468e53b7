/**
 * A header that pins itself to the top of the window, under the top bar, once scrolled there (the
 * car park search); `fixed` reports when it pins and unpins.
 */
import mrvSticky from './mrv_sticky.vue'

export default mrvSticky
