/** A length in rpx, where 750rpx is the full screen width. CSS uses `calc(N * var(--rpx))`. */
export function rpx(value: number): string {
  return `calc(${value} * 100vw / 750)`
}
