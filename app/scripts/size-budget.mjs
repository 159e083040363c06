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
/**
 * The JavaScript fetched before the home tab draws its first order row: the first screen's, and
 * the chunks its first requests wait for: Vant's List, which asks for the first page, and the
 * reading of the answers.
 */
const FIRST_ROW = { budget: 60, chunks: ['first-answers'] }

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

const gzipped = (file) => gzipSync(readFileSync(file), { level: 9 }).length
const assets = path.join(dist, 'assets')
/** The script chunk the build named after `name`, or undefined. */
const chunkNamed = (name) => {
  const chunk = readdirSync(assets).find(
    (file) => file.startsWith(`${name}-`) && file.endsWith('.js'),
  )
  return chunk && path.join(assets, chunk)
}

const firstScreen = withStaticImports(pageFiles())
const totals = { js: 0, css: 0 }
for (const file of firstScreen) {
  const kind = file.endsWith('.css') ? 'css' : file.endsWith('.js') ? 'js' : undefined
  if (kind) totals[kind] += gzipped(file)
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
function missing(name) {
  over = true
  console.error(`${name}: no chunk of its own in the build`)
}

for (const [screen, budget] of Object.entries(SCREEN_BUDGET_KB)) {
  const chunk = chunkNamed(screen)
  if (chunk) check(`${screen} screen JS`, gzipped(chunk), budget)
  else missing(screen)
}

const waitedFor = FIRST_ROW.chunks.map((name) => chunkNamed(name) ?? missing(name))
const firstRow = withStaticImports([...firstScreen, ...waitedFor.filter(Boolean)])
check(
  'JS before the first order row',
  firstRow.filter((file) => file.endsWith('.js')).reduce((sum, file) => sum + gzipped(file), 0),
  FIRST_ROW.budget,
)
process.exit(over ? 1 : 0)
