/**
 * An icon tile with a caption, the home screen's service entries. The caption is shortened or
 * scaled to `len` characters; `click` is throttled like the button's.
 */
import mrvGrid from './mrv_grid.vue'

export default mrvGrid
