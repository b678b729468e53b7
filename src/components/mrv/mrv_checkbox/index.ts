/*
 * Gives the checkbox's single-file component as the default export of its folder.
 */
import mrvCheckbox from './mrv_checkbox.vue'

export default mrvCheckbox
