/*
 * Re-exports the sticky header as the default of its folder.
 */
import mrvSticky from './mrv_sticky.vue'

export default mrvSticky
