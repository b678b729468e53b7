/**
 * A list container with an optional grey heading, holding the `mrv_list_item` rows the screen
 * supplies.
 */
import mrvList from './mrv_list.vue'

export default mrvList
