// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the built app, at the
// strongest settings, so that a server sends them as they are instead of compressing per request.
//
//   node scripts/precompress.mjs [folder]      (default: dist)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|txt|xml|map|ico|wasm)$/
/** Smaller files gain too little to be worth a second read on the server. */
const SMALLEST = 1024

const appDir = fileURLToPath(new URL('..', import.meta.url))
const dist = path.resolve(appDir, process.argv[2] ?? 'dist')

const encodings = [
  [
    '.br',
    (content) =>
      brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
  ],
  ['.gz', (content) => gzipSync(content, { level: constants.Z_BEST_COMPRESSION })],
]

let written = 0
for (const entry of readdirSync(dist, { recursive: true, withFileTypes: true })) {
  if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue
  const file = path.join(entry.parentPath, entry.name)
  const content = readFileSync(file)
  if (content.length < SMALLEST) continue
  for (const [extension, compress] of encodings) {
    const compressed = compress(content)
    if (compressed.length >= content.length) continue
    writeFileSync(file + extension, compressed)
    written += 1
  }
}
console.log(`precompressed ${written} files in ${path.relative(process.cwd(), dist) || '.'}`)
