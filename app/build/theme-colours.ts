import { readFileSync } from 'node:fs'

/** The value of a custom property as the theme's stylesheet sets it. */
export function themeColour(stylesheet: string, property: string): string {
  const css = readFileSync(stylesheet, 'utf8')
  const escaped = property.replace(/[-]/g, '\\-')
  const value = new RegExp(`${escaped}\\s*:\\s*([^;]+);`).exec(css)?.[1]?.trim()
  if (!value) throw new Error(`The theme sets no ${property}`)
  return value
}
