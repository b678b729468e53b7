/**
 * One check box with the label the screen supplies ("记住密码" on the login screen). A tap on box or
 * label flips it and reports `input`, then `change`, with the new flag; it does not reach a row
 * beneath.
 */
import mrvCheckbox from './mrv_checkbox.vue'

export default mrvCheckbox
