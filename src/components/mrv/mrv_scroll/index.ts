/*
 * Re-exports the scroll list as the folder's default, with its types.
 */
import mrvScroll from './mrv_scroll.vue'

export default mrvScroll
export type { BackTile, ScrollNotification } from './scroll'
