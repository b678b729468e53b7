/*
 * Passes the one-line field component on as the folder's default export.
 */
import mrvInput from './mrv_input.vue'

export default mrvInput
