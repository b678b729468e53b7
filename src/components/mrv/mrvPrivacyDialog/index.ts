/*
 * Makes the dialog importable through its folder path.
 */
import mrvPrivacyDialog from './mrvPrivacyDialog.vue'

export default mrvPrivacyDialog
