/*
 * Makes the multi picker component in `mrv_picker_multi.vue` its directory's default import.
 */
import mrvPickerMulti from './mrv_picker_multi.vue'

export default mrvPickerMulti
