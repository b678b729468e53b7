/*
 * Makes the picker component in `mrv_picker.vue` its directory's default import.
 */
import mrvPicker from './mrv_picker.vue'

export default mrvPicker
