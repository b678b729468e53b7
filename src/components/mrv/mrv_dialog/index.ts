/**
 * A centred dialog over a mask, with a title, the screen's content and cancel and confirm buttons,
 * either of which may be left out. It keeps the keyboard's focus inside while open and reports
 * `cancel`, `confirm` and `close`; a tap on the mask closes it unless `maskClick` is off.
 */
import mrvDialog from './mrv_dialog.vue'

export default mrvDialog
