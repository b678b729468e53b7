/*
 * Gives the form component as the default export, along with its public types.
 */
import mrvForm from './mrv_form.vue'

export default mrvForm
export type { FormEventPayload, FormExpose, RuleMethods, RuleRecord, Rules } from './types'
