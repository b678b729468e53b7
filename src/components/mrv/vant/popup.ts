// The platform component with the style sheets it needs (listed here so that tests can load them too).
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import { defineComponent, h, mergeProps } from 'vue'
import { Popup as PlatformPopup } from 'vant/es/popup/index'

/** The platform popup whose backdrop, when it is a button that closes the popup, is named for screen readers. */
export const Popup = defineComponent({
  name: 'MrvPopup',
  inheritAttrs: false,
  setup(_, { attrs, slots }) {
    const closesOnBackdrop = () => attrs.closeOnClickOverlay !== false && attrs['close-on-click-overlay'] !== false
    return () => h(PlatformPopup, mergeProps(closesOnBackdrop() ? { overlayProps: { 'aria-label': '收起' } } : {}, attrs), slots)
  },
})
