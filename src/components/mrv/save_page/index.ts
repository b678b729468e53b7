/**
 * The page frame of the input and record screens: the content scrolls above a bottom bar that holds
 * one action button (`btnText`, reported as `submit`) or the screen's own buttons.
 */
import savePage from './save_page.vue'

export default savePage
