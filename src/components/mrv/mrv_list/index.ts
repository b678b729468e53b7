/*
 * Makes the list component in `mrv_list.vue` its directory's default import.
 */
import mrvList from './mrv_list.vue'

export default mrvList
