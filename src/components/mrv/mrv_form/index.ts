/**
 * The validating form of the input screens: it holds `mrv_form_item` rows, checks the screen's
 * record against rules declared as data on every change, and offers the screen `validates`,
 * `validateProps` and `getPropsData` (typed as `FormExpose`) before it sends.
 */
import mrvForm from './mrv_form.vue'

export default mrvForm
export type { FormEventPayload, FormExpose, RuleMethods, RuleRecord, Rules } from './types'
