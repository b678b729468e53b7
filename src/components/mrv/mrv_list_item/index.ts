/*
 * Makes the list item component in `mrv_list_item.vue` its directory's default import.
 */
import mrvListItem from './mrv_list_item.vue'

export default mrvListItem
