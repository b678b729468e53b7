/*
 * Default export, so that importing the folder yields the button.
 */
import mrvButton from './mrv_button.vue'

export default mrvButton
