/*
 * Gives the form row's single-file component as the default export of its folder.
 */
import mrvFormItem from './mrv_form_item.vue'

export default mrvFormItem
