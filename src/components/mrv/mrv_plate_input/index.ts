/**
 * The licence-plate field: eight character cells that open the plate keyboard when tapped. It keeps
 * its own copy while the keyboard is open and reports the plate only when it is confirmed, so its
 * owner sees a plate of at least seven characters or the empty text.
 */
import mrvPlateInput from './mrv_plate_input.vue'

export default mrvPlateInput
