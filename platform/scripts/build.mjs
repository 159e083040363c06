// Builds the platform into dist/ so that it starts as plain JavaScript: one ESM bundle of its
// own code and the shared contract (TypeScript sources both), its packages left to node_modules,
// and beside the bundle the files the code reads relative to itself.
//
//   node scripts/build.mjs [folder]
//
// Another folder (tests build their own) must also sit right in the platform's folder: the code
// finds the shipped assets and the repository from where it runs.
import { cpSync, readdirSync, rmSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = `${path.resolve(process.argv[2] ?? `${root}dist`)}/`
if (path.dirname(dist) !== path.resolve(root)) {
  throw new Error(`The build folder must sit in ${root}, not at ${dist}`)
}
const sandbox = `${root}src/sandbox/`

/** Workspace packages are sources to bundle; every other package stays an import. */
const packagesOutside = {
  name: 'packages-outside',
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@tarnuvo/') ? undefined : { path: args.path, external: true },
    )
  },
}

rmSync(dist, { recursive: true, force: true })
await build({
  entryPoints: [`${root}src/server.ts`],
  outfile: `${dist}server.js`,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  plugins: [packagesOutside],
  logLevel: 'warning',
})
cpSync(`${root}src/db/migrations`, `${dist}migrations`, { recursive: true })
// The pages the platform serves read their files from beside their own module.
for (const folder of [sandbox, `${root}src/signing/`]) {
  for (const name of readdirSync(folder).filter((file) => /\.(html|js|css)$/.test(file))) {
    cpSync(`${folder}${name}`, `${dist}${name}`)
  }
}
