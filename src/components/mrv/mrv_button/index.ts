/**
 * The kit's button: primary (blue), danger (red) or bordered plain, full height or `mini`, square
 * or rounded corners. Its `click` is throttled, so a second tap within a second does not send a
 * call twice.
 */
import mrvButton from './mrv_button.vue'

export default mrvButton
