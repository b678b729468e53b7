// The platform component with the style sheets it needs (listed here so that tests can load them too).
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/cell/index.css'
import 'vant/es/collapse-item/index.css'
export { Collapse } from 'vant/es/collapse/index'
export { CollapseItem } from 'vant/es/collapse-item/index'
