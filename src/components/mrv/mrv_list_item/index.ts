/**
 * A list row: a leading image, a title, an optional note and a trailing chevron. A tap emits
 * `click`; with `to` it also opens that page through the navigator the app hands the kit (`link`
 * names the router operation), never through the app's router directly.
 */
import mrvListItem from './mrv_list_item.vue'

export default mrvListItem
