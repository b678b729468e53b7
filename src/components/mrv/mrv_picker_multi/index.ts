/**
 * The multi picker: a sheet of check boxes over a list, with the least and the most that may be
 * ticked (the record screens' column chooser, one to four columns). With `saveKey` it keeps the
 * choice in the storage the app hands the kit and applies it again when it is created.
 */
import mrvPickerMulti from './mrv_picker_multi.vue'

export default mrvPickerMulti
