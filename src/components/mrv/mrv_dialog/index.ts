/*
 * Gives the dialog's single-file component as the default export of its folder.
 */
import mrvDialog from './mrv_dialog.vue'

export default mrvDialog
