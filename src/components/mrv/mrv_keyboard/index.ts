/*
 * Passes on the keyboard component and the types its users need.
 */
import mrvKeyboard from './mrv_keyboard.vue'

export default mrvKeyboard
export type { Key, KeyEntry, KeyRows, KeyboardType, KeyboardsMethod } from './keys'
