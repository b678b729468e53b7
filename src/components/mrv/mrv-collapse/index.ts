/*
 * Lets other modules import the component by its folder.
 */
import mrvCollapse from './mrv-collapse.vue'

export default mrvCollapse
