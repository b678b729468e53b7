/** Layout units for an inline style (the build only converts `rpx` inside style sheets). */
export function rpx(units: number): string {
  return `calc(var(--rpx) * ${Number.isFinite(units) ? units : 0})`
}
