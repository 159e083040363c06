import { fileURLToPath } from 'node:url'
import { runnerImport, type Plugin } from 'vite'
import type { Readings } from '../src/api/reading'

/*
 * The contract's schemas, with the app's tolerance, compiled into plain readings when the app is
 * built (compile-readings.ts), so that reading an answer on the phone needs neither the validation
 * library nor every endpoint's schema: the first screens' readings come in a small module, every
 * other endpoint's in a second one, loaded with the first request that needs it.
 */

const FIRST_SCREEN = 'virtual:answer-readings/first-screen'
const OTHERS = 'virtual:answer-readings/others'
const compiler = fileURLToPath(new URL('./compile-readings.ts', import.meta.url))

type Compiler = typeof import('./compile-readings')

/**
 * `virtual:answer-readings/first-screen`: the envelope's reading and those of `firstScreen`'s
 * endpoints; `virtual:answer-readings/others`: the profile service's and every other endpoint's.
 */
export function answerReadings(firstScreen: ReadonlySet<string>): Plugin {
  let compiled: Promise<{ readings: Readings; sources: string[] }> | undefined
  const compile = () =>
    (compiled ??= runnerImport<Compiler>(compiler, { configFile: false, logLevel: 'error' }).then(
      ({ module, dependencies }) => ({
        readings: module.contractReadings(),
        sources: dependencies,
      }),
    ))
  return {
    name: 'answer-readings',
    resolveId: (id) => (id === FIRST_SCREEN || id === OTHERS ? `\0${id}` : undefined),
    async load(id) {
      if (id !== `\0${FIRST_SCREEN}` && id !== `\0${OTHERS}`) return undefined
      const { readings, sources } = await compile()
      for (const source of sources) this.addWatchFile(source)
      const first = id === `\0${FIRST_SCREEN}`
      const results = Object.fromEntries(
        Object.entries(readings.results).filter(([path]) => firstScreen.has(path) === first),
      )
      const { envelope, profileAnswer } = readings
      const exported = first ? { envelope, results } : { profileAnswer, results }
      // Written as a literal, not JSON in a string, whose escaped quotes would only add weight.
      return `export const readings = ${JSON.stringify(exported)}`
    },
  }
}
