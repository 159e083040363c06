// Fails when the JavaScript or CSS that the built index.html loads before the first screen grows
// past its budget (gzip sizes, as a phone on a slow network receives them).
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

// What the first screen weighs today, with a little room: more than that is a step back. The aim
// for the JavaScript is 50 kB, but Vue is one module, so the first screen carries every part of
// it that any screen uses (some 28 kB); with Vant's shared code (8 kB) and Pinia (2 kB) the
// libraries come to 38 kB before the app's own code.
const BUDGET_KB = { js: 58, css: 20 }
/** Screens whose own chunk once carried a library's data that the build now works out instead. */
const SCREEN_BUDGET_KB = { cityoptions: 25 }

const dist = fileURLToPath(new URL('../dist/', import.meta.url))
const html = readFileSync(path.join(dist, 'index.html'), 'utf8')

/** Files named by the page itself: its module scripts, module preloads and stylesheets. */
function pageFiles() {
  const files = []
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const src = /\s(?:src|href)="([^"]+)"/.exec(tag)?.[1]
    if (!src || /^[a-z]+:/i.test(src)) continue
    const isScript = tag.startsWith('<script') || /rel="modulepreload"/.test(tag)
    const isStyle = /rel="stylesheet"|as="style"/.test(tag)
    if (isScript || isStyle) files.push(path.join(dist, src))
  }
  return files
}

/** Adds the chunks a script imports statically, which the browser fetches before running it. */
function withStaticImports(files) {
  const seen = new Set(files)
  const queue = files.filter((file) => file.endsWith('.js'))
  while (queue.length > 0) {
    const file = queue.pop()
    const code = readFileSync(file, 'utf8')
    for (const match of code.matchAll(
      /(?:^|[;\s}])import\s*(?:[\w${},*\s]+from\s*)?["'](\.{1,2}\/[^"']+)["']/g,
    )) {
      const target = path.resolve(path.dirname(file), match[1])
      if (!seen.has(target)) {
        seen.add(target)
        if (target.endsWith('.js')) queue.push(target)
        else if (!target.endsWith('.css')) continue
      }
    }
  }
  return [...seen]
}

const totals = { js: 0, css: 0 }
for (const file of withStaticImports(pageFiles())) {
  const kind = file.endsWith('.css') ? 'css' : file.endsWith('.js') ? 'js' : undefined
  if (kind) totals[kind] += gzipSync(readFileSync(file), { level: 9 }).length
}

let over = false
function check(what, bytes, budget) {
  const kb = bytes / 1024
  const line = `${what}: ${kb.toFixed(1)} kB gzip (budget ${budget} kB)`
  if (kb > budget) {
    over = true
    console.error(`${line} — over budget`)
  } else console.log(line)
}

for (const kind of /** @type {const} */ (['js', 'css'])) {
  check(`first screen ${kind.toUpperCase()}`, totals[kind], BUDGET_KB[kind])
}
const assets = path.join(dist, 'assets')
for (const [screen, budget] of Object.entries(SCREEN_BUDGET_KB)) {
  const chunk = readdirSync(assets).find(
    (name) => name.startsWith(`${screen}-`) && name.endsWith('.js'),
  )
  if (chunk)
    check(
      `${screen} screen JS`,
      gzipSync(readFileSync(path.join(assets, chunk)), { level: 9 }).length,
      budget,
    )
  else {
    over = true
    console.error(`${screen}: no chunk of its own in the build`)
  }
}
process.exit(over ? 1 : 0)
