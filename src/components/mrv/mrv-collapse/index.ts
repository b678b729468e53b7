/**
 * A section whose header opens and closes its body (the statistics screens' car parks). It can nest
 * itself over a record's `childKey` list, `hierarchy` deep, and the screen may draw the header
 * itself; `unfold` reports each opening and closing.
 */
import mrvCollapse from './mrv-collapse.vue'

export default mrvCollapse
