/**
 * One row of `mrv_form`: a label, the input control the screen puts in it, and the line that shows
 * the row's failed rule. `prop` names the record field or fields the row checks; the label names
 * the control inside for assistive technology.
 */
import mrvFormItem from './mrv_form_item.vue'

export default mrvFormItem
