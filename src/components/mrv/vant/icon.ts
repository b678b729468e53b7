// The platform component with the style sheets it needs (listed here so that tests can load them too).
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
export { Icon } from 'vant/es/icon/index'
