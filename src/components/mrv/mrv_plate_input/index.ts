/*
 * Re-exports the plate input component as the default of its folder.
 */
import mrvPlateInput from './mrv_plate_input.vue'

export default mrvPlateInput
