/** A length in rpx, where 750rpx is the full screen width. CSS uses `calc(N * var(--rpx))`. */
export function rpx(value: number): string {
  return `calc(${value} * 100vw / 750)`
}

/** A length in the theme's text units, which follow the phone's text size: `var(--font-rpx)`. */
export function fontRpx(value: number): string {
  return `calc(${value} * var(--font-rpx))`
}
