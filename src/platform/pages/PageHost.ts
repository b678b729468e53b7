import { defineComponent, h, provide } from 'vue'
import type { PropType } from 'vue'
import { pageKey } from './lifecycle'
import type { PageInstance } from './types'

/** Renders one open page and hands it to the lifecycle hooks of everything inside. */
export default defineComponent({
  name: 'PageHost',
  props: { page: { type: Object as PropType<PageInstance>, required: true } },
  setup(props) {
    provide(pageKey, props.page)
    return () => h(props.page.component)
  },
})
