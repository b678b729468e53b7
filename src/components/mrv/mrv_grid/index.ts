/*
 * Passes the tile component on as the folder's default export.
 */
import mrvGrid from './mrv_grid.vue'

export default mrvGrid
