/**
 * The place of the privacy prompt a screen ends its content with. The web build has no prompt to
 * show, so it draws nothing; screens keep it where the phone app would show one.
 */
import mrvPrivacyDialog from './mrvPrivacyDialog.vue'

export default mrvPrivacyDialog
