/** Site parameters that switch the watermark background on and name its picture. */
export interface WatermarkParams {
  site_watermark_on?: string
  site_watermark_mobile?: string
}

export type WatermarkStyle = Record<string, string>

// The path is joined into a CSS value: only plain relative path characters may reach it, so a
// quote, bracket or ";" can never change the style and no other site's picture can be named.
const PLAIN_PATH = /^[A-Za-z0-9/_.-]+$/

/**
 * The root style of a screen with the watermark on, or `undefined` when it is off or its path is
 * not a plain relative path.
 */
export function watermarkStyle(params: WatermarkParams, host: string): WatermarkStyle | undefined {
  const path = (params.site_watermark_mobile ?? '').replace(/^\/+/, '')
  if (params.site_watermark_on !== '1' || !PLAIN_PATH.test(path)) return undefined
  return {
    backgroundImage: `url("${host}/${path}")`,
    backgroundRepeat: 'repeat',
    backgroundSize: '120%',
    minHeight: '100vh',
  }
}
