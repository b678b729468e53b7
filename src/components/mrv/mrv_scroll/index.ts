/**
 * The vertical scroll area of the list and table screens: pull down to refresh, load more at the
 * end, and a floating back-to-top button that can be dragged and unfolded into shortcut tiles. It
 * holds no data: it asks the screen through `refresh` and `loading`, each with a completion
 * function the screen calls when its call has ended.
 */
import mrvScroll from './mrv_scroll.vue'

export default mrvScroll
export type { BackTile, ScrollNotification } from './scroll'
