/*
 * Re-exports the text area as the default of its folder.
 */
import mrvTextarea from './mrv_textarea.vue'

export default mrvTextarea
