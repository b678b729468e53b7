/**
 * The picker field: it shows the chosen option, date or time in its field and opens the platform's
 * wheels (loaded on the first tap) as a selector over a list or a list of lists, or as a date, time
 * or date-time picker with earliest and latest choices; `input` and `change` report the choice.
 */
import mrvPicker from './mrv_picker.vue'

export default mrvPicker
