/**
 * A strip of tabs with an underline under the chosen one, scrolling sideways when the tabs do not
 * fit (the static code list's two tabs); `change` reports the tab tapped.
 */
import mrvTab from './mrv_tab.vue'

export default mrvTab
