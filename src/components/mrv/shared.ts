/** What every kit control shares: its looks and layout units in inline styles. */
import './disabled.css'
import './styles.css'

export { rpx } from './units'
