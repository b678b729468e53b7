import type { Plugin } from 'postcss'

/**
 * Turns layout units (750 per window width) into a calc on the `--rpx` variable,
 * so styles can be written in the units the screens are designed in.
 */
export function rpxUnits(): Plugin {
  const unit = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'rpx-units',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(unit, 'calc(var(--rpx) * $1)')
    },
  }
}
rpxUnits.postcss = true
