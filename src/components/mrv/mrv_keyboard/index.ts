/**
 * The app's own on-screen keyboard, sliding up from the bottom: alphanumeric, or the licence-plate
 * keyboard whose keys are enabled by the position being typed, so that only well-formed plates can
 * be entered. `mrv_plate_input` and the lock screen use it.
 */
import mrvKeyboard from './mrv_keyboard.vue'

export default mrvKeyboard
export type { Key, KeyEntry, KeyRows, KeyboardType, KeyboardsMethod } from './keys'
