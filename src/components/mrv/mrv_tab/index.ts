/*
 * Re-exports the tab strip as the default of its folder.
 */
import mrvTab from './mrv_tab.vue'

export default mrvTab
