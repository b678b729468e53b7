// The platform component with the style sheets it needs (listed here so that tests can load them too).
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import '../styles.css'
import { defineComponent, h, mergeProps, nextTick, onBeforeUnmount, ref, watch } from 'vue'
import type { PropType, Ref } from 'vue'
import { Popup as PlatformPopup } from 'vant/es/popup/index'
import { trapFocus } from '@/platform/focusTrap'

/**
 * The platform popup, kept to the keyboard: while shown, focus stays inside it, Escape closes it
 * (`escape` when the owner listens, else `update:show` with false) and focus returns to the opener
 * afterwards. Its backdrop, when a button that closes the popup, is named for screen readers.
 */
export const Popup = defineComponent({
  name: 'MrvPopup',
  inheritAttrs: false,
  props: {
    show: { type: Boolean, default: false },
    /** Where focus starts once open: the sheet itself when none is named. */
    focusStart: { type: Function as PropType<(popup: HTMLElement) => HTMLElement | null>, default: undefined },
    /** What Escape does, when not `update:show` with false. */
    onEscape: { type: Function as PropType<() => void>, default: undefined },
  },
  setup(props, { attrs, slots }) {
    const platform = ref<{ popupRef: Ref<HTMLElement | undefined> }>()
    let release: (() => void) | undefined

    function escape(): void {
      if (props.onEscape) props.onEscape()
      else (attrs['onUpdate:show'] as ((show: boolean) => void) | undefined)?.(false)
    }

    watch(
      () => props.show,
      async (show) => {
        release?.()
        release = undefined
        if (!show) return
        await nextTick()
        const popup = platform.value?.popupRef.value
        if (popup && props.show) release = trapFocus(popup, escape, props.focusStart?.(popup))
      },
      { immediate: true },
    )
    onBeforeUnmount(() => release?.())

    const closesOnBackdrop = () => attrs.closeOnClickOverlay !== false && attrs['close-on-click-overlay'] !== false
    return () => h(PlatformPopup, mergeProps(closesOnBackdrop() ? { overlayProps: { 'aria-label': '收起' } } : {}, attrs, { ref: platform, show: props.show }), slots)
  },
})
