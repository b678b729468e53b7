/**
 * The multi-line text field that grows with its content, with a length limit; it reports as
 * `mrv_input` does, without the clear button.
 */
import mrvTextarea from './mrv_textarea.vue'

export default mrvTextarea
