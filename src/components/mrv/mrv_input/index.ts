/**
 * The one-line text field: text, number or password with its eye, a clear button, a leading icon, a
 * length limit and letter case. It reports `input` on typing or only on `changeMode` "confirm",
 * after the screen's `formMethod` has had its say.
 */
import mrvInput from './mrv_input.vue'

export default mrvInput
